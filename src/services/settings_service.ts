import { platform } from '../platform/platform.ts';
import type { PreferenceStore } from '../platform/preferences/preference_store.ts';
import { ChangeNotifier } from '../toolkit/notifier.ts';
import {
  doubleLiteral,
  integerLiteral,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  jsonNumberValue,
  parseLosslessJson,
  stringifyLosslessJson,
} from '../utils/lossless_json.ts';
import { FloatOverlayService } from './float_overlay_service.ts';

/** A saved scheme: a name and the nine crosshair settings, plus whatever else its stored record holds. */
export type SchemeRecord = JsonObject;

/** The nine crosshair settings; every one optional in an update. */
export interface CrosshairParameters {
  sensitivity?: number;
  gyroEnabled?: boolean;
  aimScale?: number;
  selectedAimIndex?: number;
  aimColorIndex?: number;
  customColorValue?: number;
  opacity?: number;
  offsetX?: number;
  offsetY?: number;
}

type Kind = 'double' | 'bool' | 'int';

/** The crosshair settings in their storage order, with their stored types. */
const crosshairSettings: ReadonlyArray<readonly [keyof CrosshairParameters, Kind]> = [
  ['sensitivity', 'double'],
  ['gyroEnabled', 'bool'],
  ['aimScale', 'double'],
  ['selectedAimIndex', 'int'],
  ['aimColorIndex', 'int'],
  ['customColorValue', 'int'],
  ['opacity', 'double'],
  ['offsetX', 'double'],
  ['offsetY', 'double'],
];

const savedSchemesKey = 'savedSchemes';

function readStored(prefs: PreferenceStore, key: string, kind: Kind): number | boolean | undefined {
  switch (kind) {
    case 'double':
      return prefs.getDouble(key);
    case 'int':
      return prefs.getInt(key);
    case 'bool':
      return prefs.getBool(key);
  }
}

function decodeSchemes(text: string): SchemeRecord[] {
  try {
    const decoded = parseLosslessJson(text, 'refuse');
    if (Array.isArray(decoded) && decoded.every(isJsonObject)) return decoded;
  } catch {
    // Text that does not decode (or holds duplicate keys) gives no schemes; the stored text stays as it is.
  }
  return [];
}

/** Reads one value of a scheme for applying it, or throws when its type is wrong for the setting. */
function schemeValue(key: string, kind: Kind, value: unknown): number | boolean {
  if (kind === 'bool') {
    if (typeof value === 'boolean') return value;
  } else {
    const number = jsonNumberValue(value);
    if (number !== undefined && (kind === 'double' || isJsonInteger(value))) return number;
  }
  throw new TypeError(
    `Scheme value of "${key}" is not a ${kind === 'bool' ? 'bool' : kind === 'int' ? 'integer' : 'number'}`,
  );
}

/** The crosshair settings and best training results, loaded from and written to the preference store. */
export class SettingsService extends ChangeNotifier {
  private static _instance: SettingsService | undefined;

  static get instance(): SettingsService {
    SettingsService._instance ??= new SettingsService();
    return SettingsService._instance;
  }

  /** Drops the instance, so that a test starts from a fresh, uninitialised store. */
  static resetForTesting(): void {
    SettingsService._instance = undefined;
  }

  private _prefs: PreferenceStore | undefined;
  private loading: Promise<void> | undefined;
  isInitialized = false;
  sensitivity = 100;
  gyroEnabled = false;
  aimScale = 100;
  selectedAimIndex = -1;
  aimColorIndex = 3;
  customColorValue = 0xff1fe5d5;
  opacity = 50;
  offsetX = 0;
  offsetY = 0;
  bestReactionTime = 0;
  bestAccuracy = 0;
  savedSchemes: SchemeRecord[] = [];

  private constructor() {
    super();
  }

  /** Loads everything from the store; a second call does nothing. */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const prefs = await platform().openPreferences();
    this._prefs = prefs;
    // A value stored with another type counts as absent and keeps the default.
    for (const [key, kind] of crosshairSettings) {
      const stored = readStored(prefs, key, kind);
      if (stored !== undefined) this.assign(key, stored);
    }
    this.bestReactionTime = prefs.getInt('bestReactionTime') ?? this.bestReactionTime;
    this.bestAccuracy = prefs.getDouble('bestAccuracy') ?? this.bestAccuracy;
    const schemesText = prefs.getString(savedSchemesKey);
    if (schemesText !== undefined) this.savedSchemes = decodeSchemes(schemesText);
    this.isInitialized = true;
    this.notifyListeners();
  }

  private assign(key: keyof CrosshairParameters, value: number | boolean): void {
    (this as unknown as Record<string, number | boolean>)[key] = value;
  }

  private get prefs(): PreferenceStore {
    if (this._prefs === undefined) throw new Error('SettingsService.init has not run');
    return this._prefs;
  }

  /** Sets the given settings at once, stores all nine, then notifies. */
  async updateParameters(parameters: CrosshairParameters): Promise<void> {
    for (const [key] of crosshairSettings) {
      const value = parameters[key];
      if (value !== undefined) this.assign(key, value);
    }
    await this.persist();
    this.notifyListeners();
  }

  /** Writes the nine settings, each read when its write starts, then brings the overlay into line. */
  async persist(): Promise<void> {
    const prefs = this.prefs;
    await prefs.setDouble('sensitivity', this.sensitivity);
    await prefs.setBool('gyroEnabled', this.gyroEnabled);
    await prefs.setDouble('aimScale', this.aimScale);
    await prefs.setInt('selectedAimIndex', this.selectedAimIndex);
    await prefs.setInt('aimColorIndex', this.aimColorIndex);
    await prefs.setInt('customColorValue', this.customColorValue);
    await prefs.setDouble('opacity', this.opacity);
    await prefs.setDouble('offsetX', this.offsetX);
    await prefs.setDouble('offsetY', this.offsetY);
    FloatOverlayService.instance.onSettingsChanged();
  }

  async updateAccuracy(accuracy: number): Promise<void> {
    if (!(accuracy > this.bestAccuracy)) return;
    this.bestAccuracy = accuracy;
    await this.prefs.setDouble('bestAccuracy', accuracy);
    this.notifyListeners();
  }

  async updateReactionTime(milliseconds: number): Promise<void> {
    if (this.bestReactionTime !== 0 && !(milliseconds < this.bestReactionTime)) return;
    this.bestReactionTime = milliseconds;
    await this.prefs.setInt('bestReactionTime', milliseconds);
    this.notifyListeners();
  }

  /** Appends the current settings as a named scheme. */
  async saveCurrentAsScheme(name: string): Promise<void> {
    const record: SchemeRecord = {
      name,
      sensitivity: doubleLiteral(this.sensitivity),
      gyroEnabled: this.gyroEnabled,
      aimScale: doubleLiteral(this.aimScale),
      selectedAimIndex: integerLiteral(this.selectedAimIndex),
      aimColorIndex: integerLiteral(this.aimColorIndex),
      customColorValue: integerLiteral(this.customColorValue),
      opacity: doubleLiteral(this.opacity),
      offsetX: doubleLiteral(this.offsetX),
      offsetY: doubleLiteral(this.offsetY),
    };
    this.savedSchemes.push(record);
    await this.writeSchemes();
  }

  /**
   * Takes the settings the record holds, in storage order; absent keys keep their values. A value of
   * the wrong type stops at that key: what was set before stays set, nothing is stored, nobody is told.
   */
  async applyScheme(record: SchemeRecord): Promise<void> {
    for (const [key, kind] of crosshairSettings) {
      if (Object.hasOwn(record, key)) this.assign(key, schemeValue(key, kind, record[key]));
    }
    await this.persist();
    this.notifyListeners();
  }

  async renameScheme(index: number, name: string): Promise<void> {
    const record = this.savedSchemes[index];
    if (record === undefined || index < 0) return;
    record['name'] = name;
    await this.writeSchemes();
  }

  async deleteScheme(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.savedSchemes.length) return;
    this.savedSchemes.splice(index, 1);
    await this.writeSchemes();
  }

  // The in-memory list is already changed; a failed write reaches the caller and notifies nobody.
  private async writeSchemes(): Promise<void> {
    const stored = await this.prefs.setString(savedSchemesKey, stringifyLosslessJson(this.savedSchemes));
    if (!stored) throw new Error('The schemes could not be saved: the preference store refused the write');
    this.notifyListeners();
  }
}
