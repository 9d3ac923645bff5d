/*
 * Draws the crosshair tab and carries out what is tapped on it. Nearly everything shown is read
 * from SettingsService while drawing; the page itself holds only a copy of the selected style
 * index, so that the badge can run ahead of the store. While mounted it listens to the settings
 * and redraws when one of six watched values differs from those it last noted. Choosing a style
 * and opening a game or a drill go through a reward gate first, and the pages are loaded only when
 * asked for.
 */
import './aim_page.css';
import { Component, type VNode } from 'preact';
import { argbToCss } from '../../base/argb_color.ts';
import { crosshairColor } from '../../models/crosshair_palette.ts';
import { crosshairStyleCount, crosshairStyleName } from '../../models/crosshair_style.ts';
import { platform } from '../../platform/platform.ts';
import { AdService } from '../../services/ad_service.ts';
import { FloatOverlayService } from '../../services/float_overlay_service.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { BoltIcon, BrokenImageIcon, CheckIcon, CrosshairIcon } from '../../toolkit/icons.tsx';
import { StackContent } from '../../toolkit/indexed_stack.tsx';
import { type PageLoader, pushLazyPage } from '../../toolkit/lazy_page.ts';
import { Switch } from '../../toolkit/switch.tsx';
import { DesignPreview } from '../../widgets/crosshair_preview.tsx';
import { CrosshairStyleImage } from '../../widgets/crosshair_style_image.tsx';
import { crosshairGate, passRewardGate, type RewardGate } from '../../widgets/reward_gate.ts';
import { TabPageHeader } from '../../widgets/tab_page_header.tsx';
import { DesignerButton } from '../designer/designer_entry.tsx';
import type { ReactionGamePageProps } from '../game/reaction_game_page.tsx';
import { openTrainingHistory } from '../training/open_training.ts';

// The games open only on a tap, so they stay out of the start-up bundle.
const loadAimGamePage: PageLoader = () => import('../game/aim_game_page.tsx').then((m) => m.AimGamePage);
/**
 * The type argument lets openGame check the props given with the page: the drill row passes
 * `session: true`, the featured card passes none.
 */
const loadReactionGamePage: PageLoader<ReactionGamePageProps> = () =>
  import('../game/reaction_game_page.tsx').then((m) => m.ReactionGamePage);
const loadFlickDrillPage: PageLoader = () =>
  import('../training/flick_drill_page.tsx').then((m) => m.FlickDrillPage);
const loadTrackingDrillPage: PageLoader = () =>
  import('../training/tracking_drill_page.tsx').then((m) => m.TrackingDrillPage);

/** "--" before any result, else one decimal and "%". */
export function formatAccuracy(bestAccuracy: number): string {
  // Zero stands for "no result yet", so a best accuracy of exactly 0 also reads "--". Otherwise
  // one decimal is kept even when it is zero: 90 gives "90.0%".
  return bestAccuracy === 0 ? '--' : `${bestAccuracy.toFixed(1)}%`;
}

/** "--" before any result, else whole milliseconds and "ms". */
export function formatReactionTime(bestReactionTime: number): string {
  // The number is written as it is stored, without rounding, so it reads as whole milliseconds
  // only if a whole number was stored: 215 gives "215ms".
  return bestReactionTime === 0 ? '--' : `${bestReactionTime}ms`;
}

/**
 * Shared by the reaction card and the "五次测试" drill, so both ask the same AdService state.
 */
const reactionTestGate: RewardGate = {
  // Looked up inside the function, so AdService.instance is read when the gate is used and not
  // while this module loads.
  isUnlocked: () => AdService.instance.isReactionTestUnlocked(),
  unlock: () => AdService.instance.unlockReactionTest(),
  title: '开启测试',
  message: '观看一段激励视频，即可解锁反应速度测试功能。',
};

/**
 * Shared by the shooting card and the "快速定位" and "跟枪" drills: all three are open or locked
 * together.
 */
const aimTrainingGate: RewardGate = {
  isUnlocked: () => AdService.instance.isAimTrainingUnlocked(),
  unlock: () => AdService.instance.unlockAimTraining(),
  title: '开启训练',
  message: '观看一次广告即可开始射击训练，提升您的准星精准度。',
};

/** The crosshair tab: the two training games, their best results and the grid of styles. */
export function AimPage() {
  return <_AimPageState />;
}

/**
 * Can differ from SettingsService's selectedAimIndex between a tap and the store's answer;
 * _handleServiceUpdate brings the two together again.
 */
interface AimState {
  readonly _selectedIndex: number;
}

class _AimPageState extends Component<object, AimState> {
  /**
   * Holds only until the constructor body runs, right after the field initialisers, and puts in
   * the stored index. Tiles count from 0, so -1 marks none of them.
   */
  override state: AimState = { _selectedIndex: -1 };
  private mounted = false;
  private removeLifecycleObserver: (() => void) | undefined;
  /**
   * The values seen at the last redraw caused by a notification. Empty at first, so the first
   * notification always gets through: a numeric index never equals undefined.
   */
  private shownValues: readonly unknown[] = [];

  constructor(props: object) {
    super(props);
    this.state = { _selectedIndex: SettingsService.instance.selectedAimIndex };
  }

  /**
   * Takes the two subscriptions that componentWillUnmount gives back. The style index was already
   * read in the constructor, so nothing is loaded here.
   */
  override componentDidMount(): void {
    this.mounted = true;
    this.removeLifecycleObserver = platform().lifecycle.addObserver((state) => {
      // Back from the permission screen: show the crosshair if now allowed, without asking again.
      if (state === 'resumed' && FloatOverlayService.instance.hasCrosshair) {
        // Runs on each return to the foreground while there is a crosshair, whether or not a
        // permission screen was the reason for leaving, which is why it must not ask again.
        FloatOverlayService.instance.onSettingsChanged({ forceRequest: false });
      }
    });
    // The handler is an arrow function held in a field, so it keeps `this` and is the very same
    // function when it is removed on unmounting.
    SettingsService.instance.addListener(this._handleServiceUpdate);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.removeLifecycleObserver?.();
    SettingsService.instance.removeListener(this._handleServiceUpdate);
  }

  private readonly _handleServiceUpdate = (): void => {
    // A notification already under way may still arrive after unmounting; it must not set state
    // then.
    if (!this.mounted) return;
    const settings = SettingsService.instance;
    // A slider drag elsewhere notifies on every movement; redraw only when something shown here changed.
    const shown = [
      settings.selectedAimIndex,
      settings.showCrosshair,
      settings.bestAccuracy,
      settings.bestReactionTime,
      settings.selectedDesign,
      settings.customColorValue,
    ];
    // A tap moves the badge before the store answers; a refused write must move it back.
    const badgeCurrent = settings.selectedAimIndex === this.state._selectedIndex;
    // Both halves are needed. Say style 2 is stored and 5 is tapped: the state says 5 while the
    // settings still say 2. If the write is refused, the watched values are unchanged, and only
    // the badge check lets the redraw through that puts the badge back on 2.
    if (badgeCurrent && shown.every((value, i) => value === this.shownValues[i])) return;
    this.shownValues = shown;
    // Called even when the index stays the same, because setState also runs render again, and that
    // is how the other watched values reach the screen.
    this.setState({ _selectedIndex: settings.selectedAimIndex });
  };

  /**
   * Runs only from inside crosshairGate, so the badge does not move before the gate has been
   * passed.
   */
  private selectStyle(index: number): void {
    // The badge moves before anything is stored.
    this.setState({ _selectedIndex: index });
    // A style chosen again is the crosshair, in place of a design of the player's own.
    void SettingsService.instance.updateParameters({ selectedAimIndex: index }, { design: null });
  }

  /**
   * The shared type P ties the props to the page being loaded, so a page cannot be opened with
   * another page's props.
   */
  private openGame<P extends object>(load: PageLoader<P>, props?: P): void {
    void pushLazyPage(load, props);
  }

  // More drills beside the two games, behind the same gates, and the history of all of them.
  private buildDrillRow() {
    // Each label is also the key of its button, so no two may be alike. The history entry is the
    // one that goes through no gate.
    const drills: readonly (readonly [string, () => void])[] = [
      [
        '五次测试',
        () => passRewardGate(reactionTestGate, () => this.openGame(loadReactionGamePage, { session: true })),
      ],
      ['快速定位', () => passRewardGate(aimTrainingGate, () => this.openGame(loadFlickDrillPage))],
      ['跟枪', () => passRewardGate(aimTrainingGate, () => this.openGame(loadTrackingDrillPage))],
      ['训练记录', () => void openTrainingHistory('reaction')],
    ];
    return (
      <nav class="aim-drills" aria-label="更多训练">
        {drills.map(([label, onTap]) => (
          <button key={label} type="button" class="aim-drill" onClick={onTap}>
            {label}
          </button>
        ))}
      </nav>
    );
  }

  private _buildHeader() {
    return <TabPageHeader title="准星" />;
  }

  /**
   * The colour comes as an ARGB number and is turned into CSS here; the icon is drawn by the
   * caller, already at its size.
   */
  private _buildFeaturedCard(title: string, subtitle: string, color: number, icon: VNode, onTap: () => void) {
    return (
      <button
        type="button"
        class="aim-featured-card"
        style={{ backgroundColor: argbToCss(color) }}
        onClick={onTap}
      >
        <span class="aim-featured-card-icon">{icon}</span>
        <span class="aim-featured-card-text">
          <span class="aim-featured-card-title">{title}</span>
          <span class="aim-featured-card-subtitle">{subtitle}</span>
        </span>
      </button>
    );
  }

  private _buildStatsCard() {
    // Both results read here are in the watched list of _handleServiceUpdate, so a new best shows
    // without leaving the tab.
    const settings = SettingsService.instance;
    return (
      <section class="aim-stats-card" aria-labelledby="aim-stats-heading">
        <h2 id="aim-stats-heading" class="aim-stats-heading">
          训练统计
        </h2>
        <div class="aim-stats-row">
          {this._buildStatItem(formatAccuracy(settings.bestAccuracy), '平均命中率', palette.accent)}
          {this._buildStatItem(formatReactionTime(settings.bestReactionTime), '反应速度', palette.yellow)}
        </div>
      </section>
    );
  }

  private _buildStatItem(value: string, label: string, color: number) {
    return (
      <div class="aim-stat">
        <span class="aim-stat-value" style={{ color: argbToCss(color) }}>
          {value}
        </span>
        <span class="aim-stat-label">{label}</span>
      </div>
    );
  }

  /** The heading of the grid, with the switch that shows or hides the floating crosshair. */
  private buildGridHeader() {
    // The visible words are hidden from screen readers because the switch carries the same label;
    // otherwise it would be announced twice. The switch takes its position from the settings and
    // not from local state, so it follows the setting once the service notifies.
    return (
      <div class="aim-section-row">
        <h2 class="aim-section-heading">准星样式</h2>
        <span class="aim-show-crosshair" aria-hidden="true">
          显示准星
        </span>
        <Switch
          label="显示准星"
          checked={SettingsService.instance.showCrosshair}
          onChange={(visible) => void SettingsService.instance.setShowCrosshair(visible)}
        />
      </div>
    );
  }

  private _buildAimGrid() {
    // The position in the grid, from 0 to crosshairStyleCount - 1, is the style index itself: the
    // same number is stored as selectedAimIndex.
    return (
      <div class="aim-grid">
        {Array.from({ length: crosshairStyleCount }, (_, index) => this._buildAimItem(index))}
      </div>
    );
  }

  private _buildAimItem(index: number) {
    // While a design of the player's own is the crosshair, no style is.
    const selected =
      index === this.state._selectedIndex && SettingsService.instance.selectedDesign === undefined;
    // The pressed state and the badge come from the same `selected`, so they cannot disagree. With
    // a design in use no tile is pressed, even though a style index stays stored.
    return (
      <button
        key={index}
        type="button"
        class="aim-tile"
        aria-label={crosshairStyleName(index)}
        aria-pressed={selected ? 'true' : 'false'}
        onClick={() => passRewardGate(crosshairGate, () => this.selectStyle(index))}
      >
        <CrosshairStyleImage
          styleIndex={index}
          size={60}
          color={palette.dark}
          fallback={<BrokenImageIcon size={36} color={argbToCss(palette.missingImage)} />}
        />
        {selected && (
          <span class="aim-tile-badge">
            <CheckIcon size={14} color="#fff" />
          </span>
        )}
      </button>
    );
  }

  /** "我的设计": the player's own crosshair when one is chosen, and the way to the designer. */
  private buildDesignCard() {
    // The design is drawn in the player's colour but at a fixed scale and opacity of 100 and
    // without offset, so the size, opacity and position settings don't alter this tile. The empty
    // tile stays in place when no design is chosen.
    const settings = SettingsService.instance;
    const design = settings.selectedDesign;
    return (
      <section class="aim-design-card" aria-labelledby="aim-design-heading">
        <div class="aim-design-tile">
          {design !== undefined && (
            <DesignPreview
              design={design}
              look={{ scale: 100, color: crosshairColor(settings), opacity: 100, offsetX: 0, offsetY: 0 }}
              testId="aim-design-preview"
            />
          )}
        </div>
        <div class="aim-design-text">
          <h2 id="aim-design-heading" class="aim-design-title">
            我的设计
          </h2>
          <p class="aim-design-status">
            {design === undefined ? '亲手设计准星，或导入一张图片' : '正在使用自己的设计'}
          </p>
        </div>
        <DesignerButton variant="dark" />
      </section>
    );
  }

  private _buildSettingsButton() {
    // Only asks NavigationService for the settings tab; no page is pushed on top of this one.
    return (
      <button
        type="button"
        class="aim-settings-button"
        onClick={() => NavigationService.instance.requestSettingsTab()}
      >
        前往设置准星参数
      </button>
    );
  }

  override render() {
    // Made with the main page, so its set-up has run; what it shows may wait until it is first shown.
    return <StackContent build={() => this._buildPage()} />;
  }

  /**
   * The parts read SettingsService as they are built. A setting newly shown here must also join
   * the list in _handleServiceUpdate, or a change to it will not redraw the page.
   */
  private _buildPage() {
    return (
      <div class="tab-page aim-page">
        {this._buildHeader()}
        <div class="tab-page-content aim-page-content">
          <div class="aim-featured-cards">
            {this._buildFeaturedCard(
              '反应测试',
              '纯反应速度测量',
              palette.yellow,
              <BoltIcon size={28} />,
              () => passRewardGate(reactionTestGate, () => this.openGame(loadReactionGamePage)),
            )}
            {this._buildFeaturedCard(
              '射击训练',
              '手眼协调能力测试',
              palette.accent,
              <CrosshairIcon size={28} />,
              () => passRewardGate(aimTrainingGate, () => this.openGame(loadAimGamePage)),
            )}
          </div>
          {this.buildDrillRow()}
          {this._buildStatsCard()}
          {this.buildGridHeader()}
          {this._buildAimGrid()}
          {this.buildDesignCard()}
          {this._buildSettingsButton()}
          <div class="aim-page-end" />
        </div>
      </div>
    );
  }
}
