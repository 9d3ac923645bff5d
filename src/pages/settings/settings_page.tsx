import { Component } from 'preact';
import { colorSwatches } from '../../models/crosshair_palette.ts';
import { type CrosshairParameters, clampToControl } from '../../models/crosshair_settings.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { LazyStackContent } from '../../toolkit/indexed_stack.tsx';
import { useLazily } from '../../toolkit/lazy_page.ts';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { rootNavigator } from '../../toolkit/navigator.tsx';
import type { SettingsPageActions } from './settings_page_view.tsx';
import {
  initialState,
  type LoadedFields,
  offsetPresets,
  type SettingsState,
} from './settings_working_copy.ts';

// What the page shows comes after the main page's first frame; its set-up below runs with the main page.
const loadSettingsPageView = () => import('./settings_page_view.tsx');
// The two dialogs open only on a tap, so their modules stay out of the start-up bundle.
const loadCustomColorPicker = () => import('./custom_color_picker.tsx');
const loadSaveSchemeDialog = () => import('./save_scheme_dialog.tsx');

const defaultSchemeName = '我的自定义方案 01';

/** The "设置" tab: the working copy of the crosshair settings and the game-style sections. */
export function SettingsPage() {
  return <_SettingsPageState />;
}

class _SettingsPageState extends Component<object, SettingsState> {
  private mounted = false;
  private readonly actions: SettingsPageActions = {
    setFields: (fields) => this.setState(fields),
    changeCrosshair: (fields, parameters) => this.changeCrosshair(fields, parameters),
    applyPreset: (index) => this.applyPreset(index),
    resetToCentre: () => this.resetToCentre(),
    chooseSwatch: (index) => this.chooseSwatch(index),
    setShowCrosshair: (visible) => {
      this.setState({ _showCrosshair: visible });
      void SettingsService.instance.setShowCrosshair(visible);
    },
    showCustomColorPicker: () => this._showCustomColorPicker(),
    showSaveSchemeDialog: () => this._showSaveSchemeDialog(),
  };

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
  private changeCrosshair(fields: Partial<SettingsState>, parameters: CrosshairParameters): Promise<boolean> {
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

  override render() {
    // Made with the main page, so its set-up has run; what it shows may wait until it is first shown.
    return (
      <LazyStackContent
        load={loadSettingsPageView}
        build={({ SettingsPageView }) => <SettingsPageView state={this.state} actions={this.actions} />}
      />
    );
  }
}
