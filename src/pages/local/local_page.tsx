import './local_page.css';
import { Component, type VNode } from 'preact';
import { buildRecommendedSchemes, type RecommendedScheme } from '../../models/recommended_schemes.ts';
import { AdService } from '../../services/ad_service.ts';
import { InvalidSchemeError, type SchemeRecord, SettingsService } from '../../services/settings_service.ts';
import { DeleteIcon, EditIcon, FolderOpenIcon, ImportIcon, ShareIcon } from '../../toolkit/icons.tsx';
import { StackContent } from '../../toolkit/indexed_stack.tsx';
import { useLazily } from '../../toolkit/lazy_page.ts';
import { isolating, type NoticeText, showMessageBar } from '../../toolkit/message_bar.ts';
import { rootNavigator } from '../../toolkit/navigator.tsx';
import { onTabListKeyDown } from '../../toolkit/tab_list.ts';
import { passRewardGate, type RewardGate } from '../../widgets/reward_gate.ts';
import { TabPageHeader } from '../../widgets/tab_page_header.tsx';
import { savedSchemeName, savedSchemeParamsText } from './saved_scheme_text.ts';
import { SchemeCrosshairTile } from './scheme_crosshair_tile.tsx';
import { DeleteSchemeDialog, RenameSchemeDialog, showApplyProgressDialog } from './scheme_dialogs.tsx';

/** The fixed wait inside the progress dialog before a scheme is applied. */
export const applyWaitMs = 1200;

const invalidSchemeText = '方案数据无效，无法应用';
const applyFailedText = '方案应用失败，请重试';
const renameFailedText = '重命名失败，请重试';
const deleteFailedText = '删除失败，请重试';
export const schemeGoneText = '该方案已被修改或删除，未作更改';

const schemesGate: RewardGate = {
  isUnlocked: () => AdService.instance.isSchemesUnlocked(),
  unlock: () => AdService.instance.unlockSchemes(),
  title: '应用方案',
  message: '观看一次视频广告，即可应用该专业的电竞配置方案。',
};

const tabLabels = ['平台推荐', '我的保存'] as const;

// Sharing and importing open on a tap only, so their modules stay out of the start-up bundle.
const loadSchemeShare = () => import('./scheme_share.tsx');
const loadImportSchemeDialog = () => import('./import_scheme_dialog.tsx');

type SchemeCard =
  | { readonly isRecommended: true; readonly scheme: RecommendedScheme }
  | { readonly isRecommended: false; readonly scheme: SchemeRecord };

/** The "方案" tab: the recommended schemes and the player's saved ones, to apply, rename and delete. */
export function LocalPage() {
  return <_LocalPageState />;
}

interface LocalState {
  readonly _currentTab: number;
}

class _LocalPageState extends Component<object, LocalState> {
  override state: LocalState = { _currentTab: 0 };
  private readonly _recommendedSchemes = buildRecommendedSchemes();
  private mounted = false;
  private applying = false;
  private cancelApplyWait: (() => void) | undefined;

  override componentDidMount(): void {
    this.mounted = true;
    SettingsService.instance.addListener(this._onServiceUpdate);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    SettingsService.instance.removeListener(this._onServiceUpdate);
    this.cancelApplyWait?.();
  }

  /** The saved records and their names as last drawn; a rename changes a record's name in place. */
  private shownSchemes: readonly SchemeRecord[] = [];
  private shownNames: readonly unknown[] = [];
  /** The crosshair in force as last drawn: a scheme without a style or a colour of its own shows it. */
  private shownCrosshair: readonly unknown[] = [];

  private crosshairInForce(): readonly unknown[] {
    const { selectedAimIndex, selectedDesign, customColorValue } = SettingsService.instance;
    return [selectedAimIndex, selectedDesign, customColorValue];
  }

  // A slider drag on the settings page notifies on every movement: redraw only when the saved list or
  // the crosshair in force changed.
  private readonly _onServiceUpdate = (): void => {
    if (!this.mounted) return;
    const saved = SettingsService.instance.savedSchemes;
    const crosshair = this.crosshairInForce();
    const unchanged =
      saved.length === this.shownSchemes.length &&
      saved.every((record, i) => record === this.shownSchemes[i] && record['name'] === this.shownNames[i]) &&
      crosshair.every((value, i) => value === this.shownCrosshair[i]);
    if (!unchanged) this.forceUpdate();
  };

  private share(name: string, scheme: SchemeRecord): void {
    void useLazily(loadSchemeShare, ({ shareScheme }) => void shareScheme(name, scheme));
  }

  private openImport(): void {
    void useLazily(loadImportSchemeDialog, ({ showImportSchemeDialog }) => showImportSchemeDialog());
  }

  private _onApplyTap({ isRecommended, scheme }: SchemeCard): void {
    const name = isRecommended ? scheme.title : savedSchemeName(scheme);
    const settings = isRecommended ? scheme.data : scheme;
    // After a video, the page may have gone.
    const apply = () => {
      if (this.mounted) void this._actuallyApplyScheme(name, settings);
    };
    if (isRecommended) passRewardGate(schemesGate, apply);
    else apply();
  }

  private async _actuallyApplyScheme(name: string, settings: SchemeRecord): Promise<void> {
    // The progress dialog stops a second apply, but only once it is drawn.
    if (this.applying) return;
    this.applying = true;
    const applied = this.applyAfterWait(name, settings);
    showApplyProgressDialog(applied);
    const notice = await applied;
    this.applying = false;
    if (notice !== undefined && this.mounted) showMessageBar(notice);
  }

  /**
   * Waits, applies and yields what to tell the player; it never rejects, so the dialog always closes.
   * A refused write has nothing to add: the store has reported it already.
   */
  private async applyAfterWait(name: string, settings: SchemeRecord): Promise<NoticeText | undefined> {
    if (!(await this.applyWait())) return undefined;
    try {
      return (await SettingsService.instance.applyScheme(settings))
        ? isolating`方案“${name}”已成功应用`
        : undefined;
    } catch (error) {
      if (error instanceof InvalidSchemeError) {
        console.warn(`Scheme "${name}" not applied:`, error.message);
        return invalidSchemeText;
      }
      console.error(`Scheme "${name}" not applied:`, error);
      return applyFailedText;
    }
  }

  /** The fixed wait; false when the page was disposed during it, which cancels the apply. */
  private applyWait(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelApplyWait = undefined;
        resolve(true);
      }, applyWaitMs);
      this.cancelApplyWait = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
  }

  /** Runs a change of the saved list; a refused write has been reported by the store already. */
  private async changeSavedSchemes(change: () => Promise<boolean>, failureText: string): Promise<void> {
    try {
      await change();
    } catch (error) {
      console.error(failureText, error);
      if (this.mounted) showMessageBar(failureText);
    }
  }

  /**
   * Runs a change of the saved list on `record` where it stands when the player confirms: another tab
   * may have moved or removed it meanwhile. A record that is gone, or was changed there, is left alone.
   */
  private async changeSavedScheme(
    record: SchemeRecord,
    change: (index: number) => Promise<boolean>,
    failureText: string,
  ): Promise<void> {
    const index = SettingsService.instance.savedSchemes.indexOf(record);
    if (index === -1) {
      if (this.mounted) showMessageBar(schemeGoneText);
      return;
    }
    await this.changeSavedSchemes(() => change(index), failureText);
  }

  private _showRenameDialog(record: SchemeRecord, currentName: string): void {
    const rename = (name: string) =>
      this.changeSavedScheme(
        record,
        (index) => SettingsService.instance.renameScheme(index, name),
        renameFailedText,
      );
    void rootNavigator().showDialog(
      () => <RenameSchemeDialog currentName={currentName} onRename={rename} />,
      {
        barrierDismissible: true,
      },
    );
  }

  private _showDeleteConfirmDialog(record: SchemeRecord, name: string): void {
    const remove = () =>
      this.changeSavedScheme(
        record,
        (index) => SettingsService.instance.deleteScheme(index),
        deleteFailedText,
      );
    void rootNavigator().showDialog(() => <DeleteSchemeDialog name={name} onDelete={remove} />, {
      barrierDismissible: true,
    });
  }

  private _buildHeader() {
    return <TabPageHeader title="方案" />;
  }

  private _buildTabs() {
    return (
      <div class="local-tabs" role="tablist" aria-label="方案分类" onKeyDown={onTabListKeyDown}>
        {tabLabels.map((label, tab) => this._buildTabItem(label, tab))}
      </div>
    );
  }

  private _buildTabItem(label: string, tab: number) {
    const selected = tab === this.state._currentTab;
    return (
      <button
        key={tab}
        type="button"
        role="tab"
        id={`local-tab-${tab}`}
        class="local-tab"
        aria-selected={selected ? 'true' : 'false'}
        aria-controls="local-tab-panel"
        tabIndex={selected ? 0 : -1}
        onClick={() => {
          if (!selected) this.setState({ _currentTab: tab });
        }}
      >
        {label}
      </button>
    );
  }

  private _buildSchemeCard(card: SchemeCard, key: number) {
    const { isRecommended, scheme } = card;
    const name = isRecommended ? scheme.title : savedSchemeName(scheme);
    return (
      <section key={key} class="scheme-card" aria-label={name}>
        <div class="scheme-card-row">
          <h3 class="scheme-card-name">
            <bdi>{name}</bdi>
          </h3>
          {!isRecommended && (
            <div class="scheme-card-actions">
              {this._buildIconAction(<EditIcon size={18} />, '重命名方案', () =>
                this._showRenameDialog(scheme, name),
              )}
              {this._buildIconAction(<DeleteIcon size={18} />, '删除方案', () =>
                this._showDeleteConfirmDialog(scheme, name),
              )}
              {this._buildIconAction(<ShareIcon size={18} />, '分享', () => this.share(name, scheme))}
            </div>
          )}
        </div>
        <div class="scheme-card-body">
          <SchemeCrosshairTile record={isRecommended ? scheme.data : scheme} side={44} />
          <div class="scheme-card-text">
            {isRecommended && <p class="scheme-card-desc">{scheme.desc}</p>}
            <p class="scheme-card-params">
              {isRecommended ? scheme.params_text : savedSchemeParamsText(scheme)}
            </p>
          </div>
        </div>
        {this._buildApplyButton(() => this._onApplyTap(card))}
      </section>
    );
  }

  private _buildApplyButton(onTap: () => void) {
    return (
      <button type="button" class="scheme-apply-button" onClick={onTap}>
        应用此方案
      </button>
    );
  }

  private _buildIconAction(icon: VNode, label: string, onTap: () => void) {
    return (
      <button type="button" class="scheme-icon-action" aria-label={label} onClick={onTap}>
        {icon}
      </button>
    );
  }

  private _buildEmptyState() {
    return (
      <div class="local-empty">
        <FolderOpenIcon size={72} />
        <p class="local-empty-text">暂无保存方案</p>
      </div>
    );
  }

  private buildList() {
    if (this.state._currentTab === 0) {
      return this._recommendedSchemes.map((scheme, i) =>
        this._buildSchemeCard({ isRecommended: true, scheme }, i),
      );
    }
    const saved = SettingsService.instance.savedSchemes;
    return (
      <>
        {this.buildImportButton()}
        {saved.length === 0
          ? this._buildEmptyState()
          : saved.map((scheme, i) => this._buildSchemeCard({ isRecommended: false, scheme }, i))}
      </>
    );
  }

  private buildImportButton() {
    return (
      <button type="button" class="scheme-import-button" onClick={() => this.openImport()}>
        <ImportIcon size={18} />
        导入方案
      </button>
    );
  }

  override render() {
    const saved = SettingsService.instance.savedSchemes;
    this.shownSchemes = [...saved];
    this.shownNames = saved.map((record) => record['name']);
    this.shownCrosshair = this.crosshairInForce();
    // Made with the main page, so its set-up has run; what it shows may wait until it is first shown.
    return <StackContent build={() => this._buildPage()} />;
  }

  private _buildPage() {
    return (
      <div class="tab-page local-page">
        {this._buildHeader()}
        <div class="tab-page-content local-page-content">
          <p class="local-page-intro">选择专业的参数方案，或管理您的自定义配置</p>
          {this._buildTabs()}
          <div
            id="local-tab-panel"
            class="local-page-list"
            role="tabpanel"
            aria-labelledby={`local-tab-${this.state._currentTab}`}
          >
            {this.buildList()}
          </div>
          <div class="local-page-end" />
        </div>
      </div>
    );
  }
}
