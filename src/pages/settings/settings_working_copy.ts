import type { CrosshairDesign } from '../../models/crosshair_design.ts';

/** The fields that `_loadFromService` overwrites from the settings store. */
export interface LoadedFields {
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

export interface SettingsState extends LoadedFields {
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

export const initialState: SettingsState = {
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

export interface OffsetPreset {
  readonly title: string;
  readonly description: string;
  readonly offsetX: number;
  readonly offsetY: number;
}

export const offsetPresets: readonly OffsetPreset[] = [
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
