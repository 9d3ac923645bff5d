import './settings_page.css';
import { Component } from 'preact';
import { argbToCss, argbWithOpacityToCss } from '../../base/argb_color.ts';
import type { CrosshairDesign } from '../../models/crosshair_design.ts';
import { colorSwatches, crosshairColor } from '../../models/crosshair_palette.ts';
import { type CrosshairParameters, clampToControl, controlRanges } from '../../models/crosshair_settings.ts';
import { crosshairStyleName } from '../../models/crosshair_style.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { BrokenImageIcon, InfoIcon } from '../../toolkit/icons.tsx';
import { StackContent } from '../../toolkit/indexed_stack.tsx';
import { Kept } from '../../toolkit/kept.tsx';
import { type PageLoader, pushLazyPage, useLazily } from '../../toolkit/lazy_page.ts';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { rootNavigator } from '../../toolkit/navigator.tsx';
import { Switch } from '../../toolkit/switch.tsx';
import { onTabListKeyDown } from '../../toolkit/tab_list.ts';
import { CrosshairFigure, tileLook } from '../../widgets/crosshair_figure.tsx';
import { SliderItem } from '../../widgets/slider_item.tsx';
import { TabPageHeader } from '../../widgets/tab_page_header.tsx';
import { DesignerButton } from '../designer/designer_entry.tsx';
import { sliderValueText } from './slider_value_text.ts';

interface OffsetPreset {
  readonly title: string;
  readonly description: string;
  readonly offsetX: number;
  readonly offsetY: number;
}

const offsetPresets: readonly OffsetPreset[] = [
  {
    title: '中心点经典',
    description: '适用于绝大多数竞技射击游戏，确保物理中心点对齐。',
    offsetX: 0,
    offsetY: 0,
  },
  {
    title: '下沉视野布局',
    description: '针对第三人称视角游戏优化，略微下移以避开角色模型遮挡。',
    offsetX: 0,
    offsetY: 30,
  },
  {
    title: '异显适配布局',
    description: '适配特定曲面屏或非对称屏幕比例，解决视觉视觉差。',
    offsetX: 15,
    offsetY: 0,
  },
];

const loadScreenshotPreviewPage: PageLoader = () =>
  import('./screenshot_preview_page.tsx').then((module) => module.ScreenshotPreviewPage);
// The two dialogs open only on a tap, so their modules stay out of the start-up bundle.
const loadCustomColorPicker = () => import('./custom_color_picker.tsx');
const loadSaveSchemeDialog = () => import('./save_scheme_dialog.tsx');

const innerTabs = ['灵敏度', '陀螺仪', '声音', '准星'] as const;

const defaultSchemeName = '我的自定义方案 01';

/**
 * One step of a step button, or null when the value already sits at (or past) that bound. A step from
 * less than one unit inside a bound stops at the bound rather than landing past it.
 */
export function stepValue(value: number, direction: 1 | -1, min: number, max: number): number | null {
  if (direction === 1) return value < max ? Math.min(value + 1, max) : null;
  return value > min ? Math.max(value - 1, min) : null;
}

/** The "设置" tab: the working copy of the crosshair settings and the game-style sections. */
export function SettingsPage() {
  return <_SettingsPageState />;
}

/** The fields that `_loadFromService` overwrites from the settings store. */
interface LoadedFields {
  readonly _selectedAimIndex: number;
  readonly _gyroEnabled: boolean;
  readonly _horizontalSensitivity: number;
  readonly _verticalSensitivity: number;
  readonly _adsSensitivity: number;
  readonly _gyroHorizontalSensitivity: number;
  readonly _aimColorIndex: number;
  /** 32-bit ARGB, unsigned. */
  readonly _customColor: number;
  readonly _opacity: number;
  readonly _offsetX: number;
  readonly _offsetY: number;
  readonly _aimScale: number;
  /** A design of the player's own drawn instead of the style; undefined for the style. */
  readonly _selectedDesign: CrosshairDesign | undefined;
  /** The switch "显示准星". */
  readonly _showCrosshair: boolean;
}

interface SettingsState extends LoadedFields {
  readonly _currentTab: number;
  readonly _fieldOfView: number;
  readonly _aimAssistStrength: number;
  readonly _gyroVerticalSensitivity: number;
  readonly _invertY: boolean;
  readonly _gyroSmoothing: number;
  readonly _masterVolume: number;
  readonly _gameSoundVolume: number;
  readonly _uiSoundVolume: number;
  readonly _surroundSound: boolean;
  readonly _footstepBoost: boolean;
  readonly _gunshotCompressor: boolean;
  readonly _selectedPresetIndex: number;
}

const initialState: SettingsState = {
  _currentTab: 0,
  _selectedAimIndex: -1,
  _gyroEnabled: true,
  _horizontalSensitivity: 85,
  _verticalSensitivity: 60,
  _fieldOfView: 60,
  _adsSensitivity: 85,
  _aimAssistStrength: 85,
  _gyroHorizontalSensitivity: 100,
  _gyroVerticalSensitivity: 100,
  _invertY: false,
  _gyroSmoothing: 50,
  _masterVolume: 85,
  _gameSoundVolume: 100,
  _uiSoundVolume: 40,
  _surroundSound: true,
  _footstepBoost: false,
  _gunshotCompressor: false,
  _selectedPresetIndex: 0,
  _aimColorIndex: 3,
  _customColor: 0xff1fe5d5,
  _opacity: 50,
  _offsetX: 0,
  _offsetY: 0,
  _aimScale: 100,
  _selectedDesign: undefined,
  _showCrosshair: true,
};

type Setter = (value: number) => void;

class _SettingsPageState extends Component<object, SettingsState> {
  private mounted = false;

  constructor(props: object) {
    super(props);
    this.state = {
      ...initialState,
      ...this._loadFromService(),
      _currentTab: NavigationService.instance.settingsTabRequest.value ?? 0,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    NavigationService.instance.settingsTabRequest.addListener(this._handleInternalTabRequest);
    SettingsService.instance.addListener(this._handleServiceUpdate);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    NavigationService.instance.settingsTabRequest.removeListener(this._handleInternalTabRequest);
    SettingsService.instance.removeListener(this._handleServiceUpdate);
  }

  private _loadFromService(): LoadedFields {
    const settings = SettingsService.instance;
    return {
      _horizontalSensitivity: settings.sensitivity,
      _verticalSensitivity: settings.sensitivity,
      _adsSensitivity: settings.sensitivity,
      _gyroHorizontalSensitivity: settings.sensitivity,
      _gyroEnabled: settings.gyroEnabled,
      // The scale in effect, which the value text shows; only the thumb stops at the slider's end.
      _aimScale: settings.aimScale,
      _selectedAimIndex: settings.selectedAimIndex,
      _aimColorIndex: settings.aimColorIndex,
      // Bits 24 to 31 alpha, then red, green, blue; a signed form reads as the same colour.
      _customColor: settings.customColorValue >>> 0,
      _opacity: settings.opacity,
      _offsetX: settings.offsetX,
      _offsetY: settings.offsetY,
      _selectedDesign: settings.selectedDesign,
      _showCrosshair: settings.showCrosshair,
    };
  }

  private readonly _handleServiceUpdate = (): void => {
    if (!this.mounted) return;
    const loaded = this._loadFromService();
    // A drag notifies once per movement, mostly with what the page already shows.
    const unchanged = (Object.keys(loaded) as (keyof LoadedFields)[]).every(
      (key) => loaded[key] === this.state[key],
    );
    if (!unchanged) this.setState(loaded);
  };

  private readonly _handleInternalTabRequest = (): void => {
    const requested = NavigationService.instance.settingsTabRequest.value;
    if (requested !== null && this.mounted) this.setState({ _currentTab: requested });
  };

  /** Shows the change at once, then stores it; the store's notification reloads the working copy. */
  private changeCrosshair<K extends keyof SettingsState>(
    fields: Pick<SettingsState, K>,
    parameters: CrosshairParameters,
  ): Promise<boolean> {
    this.setState(fields);
    return SettingsService.instance.updateParameters(parameters);
  }

  private async applyPreset(index: number): Promise<void> {
    const preset = offsetPresets[index]!;
    await this.changeCrosshair(
      { _selectedPresetIndex: index, _offsetX: preset.offsetX, _offsetY: preset.offsetY },
      { offsetX: preset.offsetX, offsetY: preset.offsetY },
    );
  }

  private resetToCentre(): void {
    void this.changeCrosshair(
      { _offsetX: 0, _offsetY: 0, _selectedPresetIndex: 0 },
      { offsetX: 0, offsetY: 0 },
    );
  }

  private chooseSwatch(index: number): void {
    const color = colorSwatches[index]!.value;
    void this.changeCrosshair(
      { _aimColorIndex: index, _customColor: color },
      { aimColorIndex: index, customColorValue: color },
    );
  }

  /** The colour the crosshair is drawn in, as every drawing of it draws it. */
  private currentColor(): number {
    return crosshairColor({ customColorValue: this.state._customColor });
  }

  private _showCustomColorPicker(): void {
    void useLazily(
      loadCustomColorPicker,
      ({ CustomColorPicker }) =>
        void rootNavigator().showDialog(() => (
          <CustomColorPicker
            initialColor={this.state._customColor}
            onConfirm={(color) =>
              void this.changeCrosshair(
                { _aimColorIndex: -1, _customColor: color },
                { aimColorIndex: -1, customColorValue: color },
              )
            }
          />
        )),
    );
  }

  private _showSaveSchemeDialog(): void {
    void useLazily(
      loadSaveSchemeDialog,
      ({ SaveSchemeDialog }) =>
        void rootNavigator().showDialog(() => (
          <SaveSchemeDialog initialName={defaultSchemeName} onSave={(name) => this.saveScheme(name)} />
        )),
    );
  }

  /**
   * Makes the working copy the live crosshair, then saves it under the trimmed name. False keeps the
   * dialog open: a blank name, or a write the store refused (the refusal is reported by the store).
   */
  private async saveScheme(text: string): Promise<boolean> {
    const name = text.trim();
    if (name === '') {
      showMessageBar('请输入方案名称');
      return false;
    }
    const s = this.state;
    const settings = SettingsService.instance;
    const applied = await settings.updateParameters({
      sensitivity: s._horizontalSensitivity,
      gyroEnabled: s._gyroEnabled,
      // As the slider shows it: a recommended scheme's 110 is saved as 100.
      aimScale: clampToControl('aimScale', s._aimScale),
      selectedAimIndex: s._selectedAimIndex,
      aimColorIndex: s._aimColorIndex,
      customColorValue: s._customColor,
      opacity: s._opacity,
      offsetX: s._offsetX,
      offsetY: s._offsetY,
    });
    // A scheme is built from the live settings; after a refusal those are not what the player set.
    if (!applied) return false;
    return settings.saveCurrentAsScheme(name);
  }

  private _buildHeader() {
    return <TabPageHeader title="设置" />;
  }

  private _buildTabs() {
    return (
      <div class="settings-tabs" role="tablist" aria-label="设置分类" onKeyDown={onTabListKeyDown}>
        {innerTabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`settings-tab-${index}`}
            class="settings-tab"
            aria-selected={index === this.state._currentTab ? 'true' : 'false'}
            aria-controls="settings-card"
            tabIndex={index === this.state._currentTab ? 0 : -1}
            onClick={() => this.setState({ _currentTab: index })}
          >
            {label}
          </button>
        ))}
      </div>
    );
  }

  private _buildSettingsCard() {
    const tab = this.state._currentTab;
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

  private buildSensitivityTab() {
    const s = this.state;
    return (
      <>
        {this._buildSliderItem(
          '水平灵敏度调节',
          (v) => this.setState({ _horizontalSensitivity: v }),
          s._horizontalSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '垂直灵敏度调节',
          (v) => this.setState({ _verticalSensitivity: v }),
          s._verticalSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '视野范围调节',
          (v) => this.setState({ _fieldOfView: v }),
          s._fieldOfView,
          120,
          0,
        )}
        {this._buildSliderItem(
          '开镜灵敏度 (ADS)',
          (v) => this.setState({ _adsSensitivity: v }),
          s._adsSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '辅助瞄准强度',
          (v) => this.setState({ _aimAssistStrength: v }),
          s._aimAssistStrength,
          100,
          0,
        )}
        {this._buildToggleItem('陀螺仪增强开关', s._gyroEnabled, (v) => this.setState({ _gyroEnabled: v }))}
      </>
    );
  }

  private buildGyroscopeTab() {
    const s = this.state;
    return (
      <>
        {this._buildSliderItem(
          '陀螺仪水平灵敏度',
          (v) => this.setState({ _gyroHorizontalSensitivity: v }),
          s._gyroHorizontalSensitivity,
          controlRanges.sensitivity.max,
          controlRanges.sensitivity.min,
        )}
        {this._buildSliderItem(
          '陀螺仪垂直灵敏度',
          (v) => this.setState({ _gyroVerticalSensitivity: v }),
          s._gyroVerticalSensitivity,
          200,
          0,
        )}
        {this._buildToggleItem('反转纵向轴 (Invert Y)', s._invertY, (v) => this.setState({ _invertY: v }))}
        {this._buildBasicSliderItem(
          '陀螺仪平滑度',
          (v) => this.setState({ _gyroSmoothing: v }),
          s._gyroSmoothing,
        )}
      </>
    );
  }

  private buildSoundTab() {
    const s = this.state;
    return (
      <>
        {this._buildValueRow('主音量级别', `${s._masterVolume}%`)}
        {this._buildValueRow('游戏音效', `${s._gameSoundVolume}%`)}
        {this._buildToggleItem('3D 空间环绕音', s._surroundSound, (v) =>
          this.setState({ _surroundSound: v }),
        )}
        {this._buildValueRow('界面音效音量', `${s._uiSoundVolume}%`)}
        {this._buildToggleItem('脚步声实时增强 (Sonar)', s._footstepBoost, (v) =>
          this.setState({ _footstepBoost: v }),
        )}
        {this._buildToggleItem('枪声高频压缩器', s._gunshotCompressor, (v) =>
          this.setState({ _gunshotCompressor: v }),
        )}
      </>
    );
  }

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
            this._buildToggleItem('显示准星', this.state._showCrosshair, (visible) => {
              this.setState({ _showCrosshair: visible });
              void SettingsService.instance.setShowCrosshair(visible);
            })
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
              (v) => void this.changeCrosshair({ _opacity: v }, { opacity: v }),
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
              (v) => void this.changeCrosshair({ _offsetX: v }, { offsetX: v }),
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
              (v) => void this.changeCrosshair({ _offsetY: v }, { offsetY: v }),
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
              (v) => void this.changeCrosshair({ _aimScale: v }, { aimScale: v }),
              this.state._aimScale,
              { isPercent: true, min: controlRanges.aimScale.min },
            )
          }
        />
        {this._buildBigBlackButton(() => this.resetToCentre())}
      </>
    );
  }

  private _buildSectionHeader(title: string) {
    return <h2 class="settings-section-header">{title}</h2>;
  }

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
        <button type="button" class="settings-preset-button" onClick={() => void this.applyPreset(index)}>
          {enabled ? '已启用' : '启用'}
        </button>
      </fieldset>
    );
  }

  /** The swatch of the colour drawn is ringed; a colour that no swatch has marks "自定义" instead. */
  private _buildColorPickerRow() {
    const { _customColor } = this.state;
    const chosen = colorSwatches.findIndex((option) => option.value === this.currentColor());
    const custom = chosen === -1;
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
              onClick={() => this.chooseSwatch(index)}
            />
          ))}
          <button
            type="button"
            class={`settings-custom-color${custom ? ' settings-custom-color-chosen' : ''}`}
            aria-pressed={custom ? 'true' : 'false'}
            aria-haspopup="dialog"
            style={customStyle}
            onClick={() => this._showCustomColorPicker()}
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

  private _buildToggleItem(title: string, value: boolean, onChanged: (value: boolean) => void) {
    return (
      <div class="settings-item settings-toggle">
        <span class="settings-item-title">{title}</span>
        <Switch label={title} checked={value} onChange={onChanged} />
      </div>
    );
  }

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

  private _buildSaveButton() {
    return (
      <button
        type="button"
        class="settings-save-button"
        aria-haspopup="dialog"
        onClick={() => this._showSaveSchemeDialog()}
      >
        保存设置
      </button>
    );
  }

  override render() {
    // Made with the main page, so its set-up has run; what it shows may wait until it is first shown.
    return <StackContent build={() => this._buildPage()} />;
  }

  private _buildPage() {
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
}
