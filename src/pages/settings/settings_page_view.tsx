/*
 * Draws the settings tab from a snapshot of the working copy and turns input into calls on
 * SettingsPageActions. SettingsPageView creates a builder for each render, which lays out the
 * header, the inner tabs, the card of the current tab and the save button. Controls on the
 * sensitivity, gyroscope and sound tabs change the working copy through setFields, while those on
 * the crosshair tab call actions that also store the change. Nothing is altered here directly: new
 * values come back as the next state prop. Parts wrapped in Kept are rebuilt by their deps, so
 * those lists must cover the state each part reads.
 */
import './settings_page.css';
import { argbToCss, argbWithOpacityToCss } from '../../base/argb_color.ts';
import { colorSwatches, crosshairColor } from '../../models/crosshair_palette.ts';
import { type CrosshairParameters, controlRanges } from '../../models/crosshair_settings.ts';
import { crosshairStyleName } from '../../models/crosshair_style.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { BrokenImageIcon, InfoIcon } from '../../toolkit/icons.tsx';
import { Kept } from '../../toolkit/kept.tsx';
import { type PageLoader, pushLazyPage } from '../../toolkit/lazy_page.ts';
import { Switch } from '../../toolkit/switch.tsx';
import { TabList, type TabListItem } from '../../toolkit/tab_list.tsx';
import { CrosshairFigure, tileLook } from '../../widgets/crosshair_figure.tsx';
import { SliderItem } from '../../widgets/slider_item.tsx';
import { TabPageHeader } from '../../widgets/tab_page_header.tsx';
import { DesignerButton } from '../designer/designer_entry.tsx';
import { offsetPresets, type SettingsState } from './settings_working_copy.ts';
import { sliderValueText } from './slider_value_text.ts';

/**
 * The import starts when the preview button is tapped, not when this view loads. The then step
 * hands on the component itself, as pushLazyPage takes a loader of a page rather than of a module.
 */
const loadScreenshotPreviewPage: PageLoader = () =>
  import('./screenshot_preview_page.tsx').then((module) => module.ScreenshotPreviewPage);
/**
 * A label's position is its key, the value of _currentTab, and the slot of its builder in
 * _buildSettingsCard, so a tab added or moved here must be added or moved there too. The id and
 * panelId must match the card's aria-labelledby and id, which tie tab and panel together for
 * screen readers.
 */
const innerTabItems: readonly TabListItem<number>[] = ['灵敏度', '陀螺仪', '声音', '准星'].map(
  (label, index) => ({
    key: index,
    label,
    id: `settings-tab-${index}`,
    panelId: 'settings-card',
  }),
);

/**
 * One step of a step button, or null when the value already sits at (or past) that bound. A step from
 * less than one unit inside a bound stops at the bound rather than landing past it.
 */
export function stepValue(value: number, direction: 1 | -1, min: number, max: number): number | null {
  // With max 100, a value of 99.5 gives min(100.5, 100) = 100, and 100 itself gives null.
  if (direction === 1) return value < max ? Math.min(value + 1, max) : null;
  // With min 0, a value of 0.4 gives max(-0.6, 0) = 0, and 0 itself gives null.
  return value > min ? Math.max(value - 1, min) : null;
}

/** What the settings tab's view asks of the page that holds the working copy. */
export interface SettingsPageActions {
  /** Changes the working copy alone, as the game-style controls do. */
  readonly setFields: (fields: Partial<SettingsState>) => void;
  /** Shows the change at once, then stores it. */
  readonly changeCrosshair: (
    fields: Partial<SettingsState>,
    parameters: CrosshairParameters,
  ) => Promise<boolean>;
  /**
   * The index must be a position in offsetPresets, since the page looks it up without a range
   * check. The chosen preset and both offsets change in one update.
   */
  readonly applyPreset: (index: number) => Promise<void>;
  /**
   * Sets both offsets to 0 and marks preset 0 as the selected one.
   */
  readonly resetToCentre: () => void;
  /**
   * The index must be a position in colorSwatches; the page stores both the index and that
   * swatch's colour.
   */
  readonly chooseSwatch: (index: number) => void;
  /**
   * Stored through the service's own setShowCrosshair, not as part of the crosshair parameters.
   */
  readonly setShowCrosshair: (visible: boolean) => void;
  /**
   * A colour confirmed in the dialog is stored with swatch index -1, even if it equals a swatch's
   * colour.
   */
  readonly showCustomColorPicker: () => void;
  /**
   * Saving from the dialog first writes the working copy to the store, which is when
   * _horizontalSensitivity and _gyroEnabled, changed here through setFields alone, reach it.
   */
  readonly showSaveSchemeDialog: () => void;
}

/**
 * A new state arrives with each render of the page, while actions is one object kept for the
 * page's whole life, so handlers in kept parts may go on using it.
 */
export interface SettingsPageViewProps {
  readonly state: SettingsState;
  readonly actions: SettingsPageActions;
}

/** What the "设置" tab shows of its working copy; its module comes after the main page's first frame. */
export function SettingsPageView({ state, actions }: SettingsPageViewProps) {
  // The builder is a plain object rather than a component: it lives for one render and must not
  // hold anything meant to last until the next.
  return new _SettingsPageBuilders(state, actions)._buildPage();
}

/**
 * Receives the complete new value, not the difference from the old one.
 */
type Setter = (value: number) => void;

/**
 * Holds one render's state and the page's actions, so the build methods need not pass them around.
 * A closure made here goes on seeing the state of the render that made it, even after a newer
 * builder exists.
 */
class _SettingsPageBuilders {
  constructor(
    private readonly state: SettingsState,
    private readonly page: SettingsPageActions,
  ) {}

  /** The colour the crosshair is drawn in, as every drawing of it draws it. */
  private currentColor(): number {
    // Only the colour value is passed; _aimColorIndex plays no part in what is drawn.
    return crosshairColor({ customColorValue: this.state._customColor });
  }

  /**
   * The header depends on no state and the tabs only on the current index, so both are kept. The
   * card and the save button are built on every render, with the crosshair tab keeping its own
   * parts separately.
   */
  _buildPage() {
    return (
      <div class="tab-page settings-page">
        <Kept deps={[]} build={() => this._buildHeader()} />
        <div class="tab-page-content settings-page-content">
          <Kept deps={[this.state._currentTab]} build={() => this._buildTabs()} />
          {this._buildSettingsCard()}
          {this._buildSaveButton()}
          <div class="settings-page-end" />
        </div>
      </div>
    );
  }

  private _buildHeader() {
    return <TabPageHeader title="设置" />;
  }

  /**
   * Choosing a tab changes _currentTab in the working copy alone. The list's keys are the indices
   * themselves, so the chosen key can be stored as it is.
   */
  private _buildTabs() {
    return (
      <TabList
        label="设置分类"
        listClass="settings-tabs"
        tabClass="settings-tab"
        items={innerTabItems}
        selected={this.state._currentTab}
        onChoose={(index) => this.page.setFields({ _currentTab: index })}
      />
    );
  }

  private _buildSettingsCard() {
    const tab = this.state._currentTab;
    // The entries are functions so that only the current tab's content is built. An index with no
    // entry, such as 4, gives undefined: the card then shows the placeholder text and drops
    // aria-labelledby, as no tab has that id to point to.
    const content = [
      () => this.buildSensitivityTab(),
      () => this.buildGyroscopeTab(),
      () => this.buildSoundTab(),
      () => this.buildCrosshairTab(),
    ][tab];
    return (
      <section
        id="settings-card"
        class="settings-card"
        role="tabpanel"
        aria-labelledby={content ? `settings-tab-${tab}` : undefined}
      >
        {content ? content() : <p class="settings-card-empty">暂无更多设置</p>}
      </section>
    );
  }

  /**
   * Each control here changes the working copy alone, so moving a slider writes nothing to the
   * store. The sensitivity sliders take their limits from controlRanges, the range of the stored
   * setting they are loaded from; field of view (0 to 120) and aim assist (0 to 100) have their
   * limits written here.
   */
  private buildSensitivityTab() {
    const s = this.state;
    return (
      <>
        {this._buildSliderItem(
          '水平灵敏度调节',
          (v) => this.page.setFields({ _horizontalSensitivity: v }),
          s._horizontalSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '垂直灵敏度调节',
          (v) => this.page.setFields({ _verticalSensitivity: v }),
          s._verticalSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '视野范围调节',
          (v) => this.page.setFields({ _fieldOfView: v }),
          s._fieldOfView,
          120,
          0,
        )}
        {this._buildSliderItem(
          '开镜灵敏度 (ADS)',
          (v) => this.page.setFields({ _adsSensitivity: v }),
          s._adsSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '辅助瞄准强度',
          (v) => this.page.setFields({ _aimAssistStrength: v }),
          s._aimAssistStrength,
          100,
          0,
        )}
        {this._buildToggleItem('陀螺仪增强开关', s._gyroEnabled, (v) =>
          this.page.setFields({ _gyroEnabled: v }),
        )}
      </>
    );
  }

  /**
   * The horizontal slider shares the sensitivity range because it is loaded from that same
   * setting; the vertical one has its own, 0 to 200. Smoothing uses the basic slider, so it runs
   * from 0 to 100 without step buttons.
   */
  private buildGyroscopeTab() {
    const s = this.state;
    return (
      <>
        {this._buildSliderItem(
          '陀螺仪水平灵敏度',
          (v) => this.page.setFields({ _gyroHorizontalSensitivity: v }),
          s._gyroHorizontalSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '陀螺仪垂直灵敏度',
          (v) => this.page.setFields({ _gyroVerticalSensitivity: v }),
          s._gyroVerticalSensitivity,
          200,
          0,
        )}
        {this._buildToggleItem('反转纵向轴 (Invert Y)', s._invertY, (v) =>
          this.page.setFields({ _invertY: v }),
        )}
        {this._buildBasicSliderItem(
          '陀螺仪平滑度',
          (v) => this.page.setFields({ _gyroSmoothing: v }),
          s._gyroSmoothing,
        )}
      </>
    );
  }

  /**
   * The volumes are shown as text and cannot be changed here; the switches change the working copy
   * alone.
   */
  private buildSoundTab() {
    const s = this.state;
    return (
      <>
        {this._buildValueRow('主音量级别', `${s._masterVolume}%`)}
        {this._buildValueRow('游戏音效', `${s._gameSoundVolume}%`)}
        {this._buildToggleItem('3D 空间环绕音', s._surroundSound, (v) =>
          this.page.setFields({ _surroundSound: v }),
        )}
        {this._buildValueRow('界面音效音量', `${s._uiSoundVolume}%`)}
        {this._buildToggleItem('脚步声实时增强 (Sonar)', s._footstepBoost, (v) =>
          this.page.setFields({ _footstepBoost: v }),
        )}
        {this._buildToggleItem('枪声高频压缩器', s._gunshotCompressor, (v) =>
          this.page.setFields({ _gunshotCompressor: v }),
        )}
      </>
    );
  }

  /**
   * Each Kept part must list in deps the state its build reads, or it would go on showing the old
   * value, and its step buttons would count from it. When opacity moves from 40 to 41, only the
   * opacity slider's deps differ. The style card can leave out opacity, offsets and scale because
   * its tile is drawn from style, design and colour. A _selectedAimIndex of -1 means no style is
   * chosen and brings up the warning card instead.
   */
  private buildCrosshairTab() {
    const s = this.state;
    // One slider moves per movement of a drag: only its own part is built again.
    return (
      <>
        {this._buildSectionHeader('当前准星样式')}
        <Kept
          deps={[s._selectedAimIndex, this.currentColor(), s._selectedDesign, s._showCrosshair]}
          build={() =>
            s._selectedAimIndex === -1
              ? this._buildWarningCard()
              : this._buildSelectedAimCard(this.state._selectedAimIndex)
          }
        />
        <Kept
          deps={[s._showCrosshair]}
          build={() =>
            this._buildToggleItem('显示准星', this.state._showCrosshair, (visible) =>
              this.page.setShowCrosshair(visible),
            )
          }
        />
        <Kept
          deps={[]}
          build={() => (
            <div class="settings-crosshair-actions">
              <button
                type="button"
                class="settings-preview-button"
                onClick={() => void pushLazyPage(loadScreenshotPreviewPage)}
              >
                在游戏截图上预览
              </button>
              <DesignerButton variant="light" />
            </div>
          )}
        />
        {this._buildSectionHeader('准星位移预设')}
        <Kept
          deps={[s._selectedPresetIndex]}
          build={() => (
            <div class="settings-presets">
              {offsetPresets.map((preset, index) =>
                this._buildPresetItem(preset.title, preset.description, index),
              )}
            </div>
          )}
        />
        <Kept deps={[s._customColor]} build={() => this._buildColorPickerRow()} />
        <Kept
          deps={[s._opacity]}
          build={() =>
            this._buildBasicSliderItem(
              '准星透明度调节',
              (v) => void this.page.changeCrosshair({ _opacity: v }, { opacity: v }),
              this.state._opacity,
              { isPercent: true },
            )
          }
        />
        <Kept
          deps={[s._offsetX]}
          build={() =>
            this._buildSliderItem(
              '准星水平位移',
              (v) => void this.page.changeCrosshair({ _offsetX: v }, { offsetX: v }),
              this.state._offsetX,
              controlRanges.offsetX.max,
              controlRanges.offsetX.min,
            )
          }
        />
        <Kept
          deps={[s._offsetY]}
          build={() =>
            this._buildSliderItem(
              '准星垂直位移',
              (v) => void this.page.changeCrosshair({ _offsetY: v }, { offsetY: v }),
              this.state._offsetY,
              controlRanges.offsetY.max,
              controlRanges.offsetY.min,
            )
          }
        />
        <Kept
          deps={[s._aimScale]}
          build={() =>
            this._buildBasicSliderItem(
              '准星缩放大小',
              (v) => void this.page.changeCrosshair({ _aimScale: v }, { aimScale: v }),
              this.state._aimScale,
              { isPercent: true, min: controlRanges.aimScale.min },
            )
          }
        />
        {this._buildBigBlackButton(() => this.page.resetToCentre())}
      </>
    );
  }

  private _buildSectionHeader(title: string) {
    return <h2 class="settings-section-header">{title}</h2>;
  }

  /**
   * A design, when there is one, is handed to the figure along with the style index, and the card
   * is then named "我的设计" instead of after the style. Hiding the crosshair changes only the status
   * text; the tile is still drawn.
   */
  private _buildSelectedAimCard(styleIndex: number) {
    const design = this.state._selectedDesign;
    return (
      <div class="settings-aim-card">
        <div class="settings-aim-tile">
          <CrosshairFigure
            shape={{ styleIndex, design }}
            look={tileLook(44, this.currentColor())}
            fallback={<BrokenImageIcon size={28} color={argbToCss(palette.grey)} />}
            testId={design === undefined ? undefined : 'settings-design-preview'}
          />
        </div>
        <div class="settings-aim-card-text">
          <span class="settings-aim-card-name">
            {design === undefined ? crosshairStyleName(styleIndex) : '我的设计'}
          </span>
          <span class="settings-aim-card-status">
            {this.state._showCrosshair ? '当前已就绪' : '当前已隐藏'}
          </span>
        </div>
      </div>
    );
  }

  /**
   * The button only asks NavigationService for tab 0; it does not touch the working copy, so the
   * card stays until a style index other than -1 arrives in state.
   */
  private _buildWarningCard() {
    return (
      <div class="settings-warning-card">
        <InfoIcon size={20} />
        <span class="settings-warning-text">未检测到选中准星样式?</span>
        <button
          type="button"
          class="settings-warning-button"
          onClick={() => NavigationService.instance.requestTab(0)}
        >
          去选择
        </button>
      </div>
    );
  }

  /**
   * The title serves as the key, so titles in offsetPresets must differ. It also names the
   * fieldset, because the button's text alone does not say which preset it belongs to. The button
   * still works on the enabled preset: a tap applies its offsets again, which brings them back
   * after the sliders have moved them.
   */
  private _buildPresetItem(title: string, description: string, index: number) {
    const enabled = index === this.state._selectedPresetIndex;
    const titleId = `settings-preset-${index}`;
    return (
      <fieldset
        key={title}
        class={`settings-preset${enabled ? ' settings-preset-enabled' : ''}`}
        aria-labelledby={titleId}
      >
        <div class="settings-preset-text">
          <span id={titleId} class="settings-preset-title">
            {title}
          </span>
          <span class="settings-preset-description">{description}</span>
        </div>
        <button
          type="button"
          class="settings-preset-button"
          onClick={() => void this.page.applyPreset(index)}
        >
          {enabled ? '已启用' : '启用'}
        </button>
      </fieldset>
    );
  }

  /** The swatch of the colour drawn is ringed; a colour that no swatch has marks "自定义" instead. */
  private _buildColorPickerRow() {
    const { _customColor } = this.state;
    // Matched by colour rather than by _aimColorIndex, so a colour from the custom picker that
    // equals a swatch's value rings that swatch, although its stored index is -1. If two swatches
    // shared a value, the first would be ringed.
    const chosen = colorSwatches.findIndex((option) => option.value === this.currentColor());
    const custom = chosen === -1;
    // Set only for a custom colour; otherwise undefined leaves the button's look to the
    // stylesheet. The tint is the same colour at 0.1 opacity, behind text in the colour itself.
    const customStyle = custom
      ? {
          '--custom-tint': argbWithOpacityToCss(_customColor, 0.1),
          '--custom-outline': argbToCss(_customColor),
          color: argbToCss(_customColor),
        }
      : undefined;
    return (
      <div class="settings-color-row">
        <h3 class="settings-item-title">准星颜色选择</h3>
        <div class="settings-swatches">
          {colorSwatches.map((option, index) => (
            <button
              key={option.name}
              type="button"
              class="settings-swatch"
              aria-label={option.name}
              aria-pressed={index === chosen ? 'true' : 'false'}
              style={{ '--swatch-color': argbToCss(option.value) }}
              onClick={() => this.page.chooseSwatch(index)}
            />
          ))}
          <button
            type="button"
            class={`settings-custom-color${custom ? ' settings-custom-color-chosen' : ''}`}
            aria-pressed={custom ? 'true' : 'false'}
            aria-haspopup="dialog"
            style={customStyle}
            onClick={() => this.page.showCustomColorPicker()}
          >
            {custom && (
              <span class="settings-custom-color-dot" style={{ backgroundColor: argbToCss(_customColor) }} />
            )}
            自定义
          </button>
        </div>
      </div>
    );
  }

  /** A slider with "-" and "+" buttons that step it by one, held or tapped. */
  private _buildSliderItem(title: string, onChanged: Setter, value: number, max: number, min: number) {
    // The step counts from the value this row was built with: at 50, "+" asks for 51, and calling
    // the same closure again asks for 51 once more. The row must therefore be rebuilt after each
    // change for a held button to move on. At a bound stepValue gives null and onChanged is not
    // called, which spares the store a write that changes nothing.
    const step = (direction: 1 | -1) => {
      const next = stepValue(value, direction, min, max);
      if (next !== null) onChanged(next);
    };
    return (
      <SliderItem
        title={title}
        value={value}
        min={min}
        max={max}
        valueText={sliderValueText(value)}
        onInput={onChanged}
        onStep={step}
      />
    );
  }

  /**
   * A slider without step buttons, as no onStep is passed. Its upper end is fixed at 100, so a
   * control with another maximum needs _buildSliderItem. The text is made from the unclamped
   * value: an aim scale of 110 reaches sliderValueText as 110 although max is 100.
   */
  private _buildBasicSliderItem(
    title: string,
    onChanged: Setter,
    value: number,
    { isPercent = false, min = 0 }: { isPercent?: boolean; min?: number } = {},
  ) {
    return (
      <SliderItem
        title={title}
        value={value}
        min={min}
        max={100}
        valueText={sliderValueText(value, isPercent)}
        onInput={onChanged}
      />
    );
  }

  /**
   * The switch shows the value it is given, so onChanged must lead to a new state for the change
   * to last. The title is passed again as the label because the visible text is a separate span.
   */
  private _buildToggleItem(title: string, value: boolean, onChanged: (value: boolean) => void) {
    return (
      <div class="settings-item settings-toggle">
        <span class="settings-item-title">{title}</span>
        <Switch label={title} checked={value} onChange={onChanged} />
      </div>
    );
  }

  /**
   * The caller supplies the finished text, unit included, such as "80%" for a volume of 80.
   */
  private _buildValueRow(title: string, valueText: string) {
    return (
      <div class="settings-item settings-value-row">
        <span class="settings-item-title">{title}</span>
        <span class="settings-value-row-value">{valueText}</span>
      </div>
    );
  }

  private _buildBigBlackButton(onTap: () => void) {
    return (
      <button type="button" class="settings-reset-button" onClick={onTap}>
        重置到中心点
      </button>
    );
  }

  /**
   * Stands outside the card, so it is there on every inner tab. A tap only opens the name dialog;
   * nothing is stored until a name is confirmed there.
   */
  private _buildSaveButton() {
    return (
      <button
        type="button"
        class="settings-save-button"
        aria-haspopup="dialog"
        onClick={() => this.page.showSaveSchemeDialog()}
      >
        保存设置
      </button>
    );
  }
}
