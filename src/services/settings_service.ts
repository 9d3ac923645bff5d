import {
  doubleLiteral,
  integerLiteral,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  jsonNumberValue,
  parseLosslessJson,
  stringifyLosslessJson,
} from '../base/lossless_json.ts';
import { wired } from '../base/wired.ts';
import type { CrosshairDesign } from '../models/crosshair_design.ts';
import { crosshairColor } from '../models/crosshair_palette.ts';
import {
  type CrosshairParameters,
  crosshairSettings,
  defaultSettings,
  isWithinRange,
  type RangedSetting,
  type SettingKey,
  type SettingKind,
  type SettingValue,
} from '../models/crosshair_settings.ts';
import { designCodec, isDesignCodecLoaded } from '../models/design_codec.ts';
import type {
  OpenPreferenceStore,
  PreferenceStore,
  WriteRefusal,
} from '../platform/preferences/preference_store.ts';
import { ChangeNotifier } from '../toolkit/notifier.ts';
import { loadDesignCodec } from '../utils/design_codec_loader.ts';

/** A saved scheme: a name and the nine crosshair settings, plus whatever else its stored record holds. */
export type SchemeRecord = JsonObject;

const crosshairKeys: ReadonlySet<string> = new Set(crosshairSettings.map(([key]) => key));

const savedSchemesKey = 'savedSchemes';
/**
 * The design of the player's own that is the crosshair, in its stored form; absent for one of the 24
 * styles. It stands beside the nine settings, which keep a style for a reader that knows only them.
 */
export const selectedDesignKey = 'selectedDesign';
/** A scheme record's design, in its stored form, after the nine settings. */
export const schemeDesignKey = 'design';

/** What changes the crosshair's design besides the nine settings: a design, or null for a style. */
export interface DesignChoice {
  readonly design?: CrosshairDesign | null;
}
/** The switch "显示准星", beside the nine settings: off hides the floating crosshair and keeps them all. */
export const showCrosshairKey = 'showCrosshair';
/** Where a stored scheme list that cannot be read is kept before anything is written over it. */
export const unreadableSchemesKey = 'savedSchemesUnreadable';

/** A record handed to `applyScheme` holds a value that cannot be one of the settings. */
export class InvalidSchemeError extends TypeError {
  override readonly name = 'InvalidSchemeError';

  /** `beyondRange`: the value has its setting's type but lies beyond what the app can set. */
  constructor(
    message: string,
    readonly beyondRange = false,
  ) {
    super(message);
  }
}

/**
 * Whether a value can stand for a setting: one that the app's controls or schemes could have set. Any
 * other (a scale of 0, an opacity of -50, an offset of 5000) would hide the crosshair or push it off the
 * screen, and the next write would store it again.
 */
function isUsable(key: SettingKey, value: SettingValue): boolean {
  if (typeof value === 'boolean') return true;
  return Number.isFinite(value) && isWithinRange(key as RangedSetting, value);
}

/** A best accuracy is hits over shots in percent; anything else is a damaged store, not a result. */
const isUsableAccuracy = (accuracy: number) => accuracy >= 0 && accuracy <= 100;

function readStored(prefs: PreferenceStore, key: SettingKey, kind: SettingKind): SettingValue | undefined {
  const value =
    kind === 'double' ? prefs.getDouble(key) : kind === 'int' ? prefs.getInt(key) : prefs.getBool(key);
  return value !== undefined && isUsable(key, value) ? value : undefined;
}

function writeStored(
  prefs: PreferenceStore,
  key: SettingKey,
  kind: SettingKind,
  value: SettingValue,
): Promise<boolean> {
  if (kind === 'bool') return prefs.setBool(key, value as boolean);
  return kind === 'int' ? prefs.setInt(key, value as number) : prefs.setDouble(key, value as number);
}

/** The records of a stored list, or undefined for a text that is not a list of records. */
function decodeSchemes(text: string): SchemeRecord[] | undefined {
  try {
    const decoded = parseLosslessJson(text);
    if (Array.isArray(decoded) && decoded.every(isJsonObject)) return decoded;
  } catch {
    // Reported by the caller, which keeps the text.
  }
  return undefined;
}

/**
 * The records of `read`, each one equal to a record of `held` being that very object, so that a page
 * holding a record knows it still stands after another tab stored the list. Equal records pair in order.
 */
function keepHeldRecords(held: readonly SchemeRecord[], read: SchemeRecord[]): SchemeRecord[] {
  const heldByText = new Map<string, SchemeRecord[]>();
  for (const record of held) {
    const text = stringifyLosslessJson(record);
    heldByText.set(text, [...(heldByText.get(text) ?? []), record]);
  }
  return read.map((record) => heldByText.get(stringifyLosslessJson(record))?.shift() ?? record);
}

/** Whether two choices of a design, each a design or none, are the same. */
function sameChosenDesign(a: CrosshairDesign | undefined, b: CrosshairDesign | undefined): boolean {
  return a === undefined || b === undefined ? a === b : designCodec().sameDesign(a, b);
}

/** Reads one value of a scheme, or throws an InvalidSchemeError when it cannot be that setting. */
export function schemeSettingValue(key: SettingKey, kind: SettingKind, value: unknown): SettingValue {
  let read: SettingValue | undefined;
  if (kind === 'bool') {
    if (typeof value === 'boolean') read = value;
  } else {
    const number = jsonNumberValue(value);
    if (number !== undefined && (kind === 'double' || isJsonInteger(value))) read = number;
  }
  if (read === undefined || (typeof read === 'number' && !Number.isFinite(read))) {
    const expected = kind === 'bool' ? 'a bool' : kind === 'int' ? 'an integer' : 'a finite number';
    throw new InvalidSchemeError(`Scheme value of "${key}" is not ${expected}`);
  }
  if (!isUsable(key, read)) {
    throw new InvalidSchemeError(`Scheme value of "${key}" ${read} lies beyond what the app can set`, true);
  }
  return read;
}

/**
 * The design a scheme carries, or undefined for none. One that cannot be read throws an
 * InvalidSchemeError, like any other value of a scheme that cannot be used.
 */
export function schemeDesign(record: SchemeRecord): CrosshairDesign | undefined {
  if (!Object.hasOwn(record, schemeDesignKey)) return undefined;
  if (!isDesignCodecLoaded()) throw new InvalidSchemeError("The scheme's design cannot be read here");
  const design = designCodec().designFromJson(record[schemeDesignKey]);
  if (design === undefined) throw new InvalidSchemeError("The scheme's design cannot be drawn");
  return design;
}

/** What applying a scheme changes: the settings it holds, and the design (null gives the style back). */
interface SchemeChange {
  readonly parameters: CrosshairParameters;
  readonly design: CrosshairDesign | null | undefined;
}

/** The crosshair a scheme gives: a style or a design, in a colour. */
export interface SchemeCrosshair {
  /** -1 for none. */
  readonly styleIndex: number;
  readonly design: CrosshairDesign | undefined;
  /** ARGB. */
  readonly color: number;
}

/** Reads what applying a record changes, or throws an InvalidSchemeError naming the first value it cannot use. */
function readScheme(record: SchemeRecord): SchemeChange {
  const values: Array<readonly [SettingKey, SettingValue]> = [];
  for (const [key, kind] of crosshairSettings) {
    if (Object.hasOwn(record, key)) values.push([key, schemeSettingValue(key, kind, record[key])]);
  }
  const design = schemeDesign(record);
  const parameters: CrosshairParameters = Object.fromEntries(values);
  // A scheme that names only a palette entry (a recommended one) gives that entry's colour.
  const customColorValue = crosshairColor(parameters);
  return {
    parameters: { ...parameters, customColorValue },
    // A scheme that chooses a style and carries no design gives the style back.
    design: design ?? (Object.hasOwn(record, 'selectedAimIndex') ? null : undefined),
  };
}

/**
 * A record in the form this app writes: the name, then the nine settings in storage order, reals with
 * a fractional part (100 is written 100.0).
 */
export function buildSchemeRecord(
  name: string,
  values: Readonly<Required<CrosshairParameters>>,
): SchemeRecord {
  const record: SchemeRecord = { name };
  for (const [key, kind] of crosshairSettings) {
    const value = values[key];
    record[key] =
      kind === 'bool'
        ? value
        : kind === 'int'
          ? integerLiteral(value as number)
          : doubleLiteral(value as number);
  }
  return record;
}

export interface SettingsServiceFacilities {
  readonly openPreferences: OpenPreferenceStore;
  readonly reportStorageFailure: (cause: WriteRefusal) => void;
  /**
   * Told after the nine settings or the switch were written (or put back), before the listeners hear
   * of it: the floating crosshair follows. `forceRequest` false when the change came from another tab.
   */
  readonly crosshairStored: (options: { forceRequest: boolean }) => void;
}

/** The crosshair settings and best training results, loaded from and written to the preference store. */
export class SettingsService extends ChangeNotifier {
  private static _instance: SettingsService | undefined;
  private static _facilities: (() => SettingsServiceFacilities) | undefined;

  static get instance(): SettingsService {
    SettingsService._instance ??= new SettingsService(wired(SettingsService._facilities, 'SettingsService'));
    return SettingsService._instance;
  }

  /** Set once by the wiring: what the instance is built from, when it is first asked for. */
  static wire(facilities: () => SettingsServiceFacilities): void {
    SettingsService._facilities = facilities;
  }

  /** Drops the instance, so that a test starts from a fresh, uninitialised store. */
  static resetForTesting(): void {
    SettingsService._instance?.stopFollowing?.();
    SettingsService._instance = undefined;
  }

  private _prefs: PreferenceStore | undefined;
  private loading: Promise<void> | undefined;
  /** The stored list's text when it could not be read; kept aside before the first write over it. */
  private unreadableSchemesText: string | undefined;
  // Scheme writes run one after another, so two saves in a row never write over each other.
  private schemeWrites: Promise<unknown> = Promise.resolve();
  private stopFollowing: (() => void) | undefined;
  /** What the store holds for each setting, as far as this engine knows; undefined when absent. */
  private readonly storedSettings = new Map<SettingKey, SettingValue | undefined>();
  isInitialized = false;
  sensitivity = defaultSettings.sensitivity;
  gyroEnabled = defaultSettings.gyroEnabled;
  aimScale = defaultSettings.aimScale;
  selectedAimIndex = defaultSettings.selectedAimIndex;
  aimColorIndex = defaultSettings.aimColorIndex;
  customColorValue = defaultSettings.customColorValue;
  opacity = defaultSettings.opacity;
  offsetX = defaultSettings.offsetX;
  offsetY = defaultSettings.offsetY;
  /** Whether the floating crosshair is shown at all; a player who never turns it off never sees a change. */
  showCrosshair = true;
  bestReactionTime = 0;
  bestAccuracy = 0;
  savedSchemes: SchemeRecord[] = [];
  /** The chosen design of the player's own, drawn instead of the style; undefined for a style. */
  selectedDesign: CrosshairDesign | undefined;
  /** What the store holds for the design, as far as this engine knows. */
  private storedDesign: CrosshairDesign | undefined;

  private constructor(private readonly facilities: SettingsServiceFacilities) {
    super();
  }

  /** Loads everything from the store; a second call does nothing. */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    this._prefs = await this.facilities.openPreferences();
    await this.loadCodecForStoredDesigns();
    this.readSettings();
    this.readDesign();
    this.readShowCrosshair();
    this.readBestResults();
    this.readSchemes();
    this.isInitialized = true;
    this.notifyListeners();
  }

  /**
   * Loads the code that reads designs when the store holds one, the chosen design or a scheme's; a
   * player who never made one starts without it.
   */
  private async loadCodecForStoredDesigns(): Promise<void> {
    if (isDesignCodecLoaded() || !this.storeHoldsDesigns()) return;
    try {
      await loadDesignCodec();
    } catch (error) {
      console.warn('The code that reads designs cannot be loaded; stored designs are skipped:', error);
    }
  }

  private storeHoldsDesigns(): boolean {
    // Inside the text of a name a quote is escaped, so this is a scheme's design key.
    const schemes = this.prefs.getString(savedSchemesKey);
    return this.prefs.getString(selectedDesignKey) !== undefined || schemes?.includes('"design":') === true;
  }

  // A value stored with another type, or one the crosshair cannot use, counts as absent: the default applies.
  private readSettings(): void {
    for (const [key, kind] of crosshairSettings)
      this.storedSettings.set(key, readStored(this.prefs, key, kind));
    this.takeStoredSettings();
  }

  private takeStoredSettings(): void {
    for (const [key] of crosshairSettings)
      this.assign(key, this.storedSettings.get(key) ?? defaultSettings[key]);
  }

  // A damaged stored design is skipped: the style of the nine settings is the crosshair.
  private readDesign(): void {
    const text = this.prefs.getString(selectedDesignKey);
    let design: CrosshairDesign | undefined;
    if (text !== undefined) {
      try {
        design = designCodec().designFromJson(parseLosslessJson(text));
      } catch {
        design = undefined;
      }
      if (design === undefined) console.warn('The stored design cannot be read; the style is shown instead.');
    }
    this.storedDesign = design;
    this.selectedDesign = design;
  }

  private readShowCrosshair(): void {
    this.showCrosshair = this.prefs.getBool(showCrosshairKey) ?? true;
  }

  private readBestResults(): void {
    const time = this.prefs.getInt('bestReactionTime');
    this.bestReactionTime = time !== undefined && time >= 0 ? time : 0;
    const accuracy = this.prefs.getDouble('bestAccuracy');
    this.bestAccuracy = accuracy !== undefined && isUsableAccuracy(accuracy) ? accuracy : 0;
  }

  private readSchemes(): void {
    const text = this.prefs.getString(savedSchemesKey);
    const records = text === undefined ? [] : decodeSchemes(text);
    this.unreadableSchemesText = records === undefined ? text : undefined;
    if (records === undefined)
      console.warn('The stored scheme list cannot be read; it is kept until a save.');
    this.savedSchemes = keepHeldRecords(this.savedSchemes, records ?? []);
  }

  /**
   * Follows what another tab of the app stores: the fields take the stored values, the floating
   * crosshair follows without asking for the permission, and the listeners hear of it. Nothing is
   * written back.
   */
  followStoreChanges(): void {
    this.stopFollowing ??= this.prefs.watchExternalChanges((key) =>
      this.afterCodecForStoredDesigns(() => this.onExternalChange(key)),
    );
  }

  /** Runs `follow` at once, or once the codec has loaded when another tab stored the first design. */
  private afterCodecForStoredDesigns(follow: () => void): void {
    if (isDesignCodecLoaded() || !this.storeHoldsDesigns()) follow();
    else void this.loadCodecForStoredDesigns().then(follow);
  }

  private onExternalChange(key: string | null): void {
    if (key === null || crosshairKeys.has(key) || key === selectedDesignKey || key === showCrosshairKey) {
      const before = this.settingValues();
      const designBefore = this.selectedDesign;
      this.readSettings();
      this.readDesign();
      this.readShowCrosshair();
      const after = this.settingValues();
      if (
        !sameChosenDesign(designBefore, this.selectedDesign) ||
        after.some((value, i) => value !== before[i])
      ) {
        this.facilities.crosshairStored({ forceRequest: false });
      }
    }
    if (key === null || key === 'bestReactionTime' || key === 'bestAccuracy') this.readBestResults();
    if (key === null || key === savedSchemesKey) this.readSchemes();
    this.notifyListeners();
  }

  /**
   * The overlay window follows another document's switch and design only: the nine settings it draws
   * come from its messages, which carry no design, and it stays hidden while the player has turned the
   * crosshair off.
   */
  followSwitchAndDesign(): void {
    this.stopFollowing ??= this.prefs.watchExternalChanges((key) => {
      if (key !== null && key !== showCrosshairKey && key !== selectedDesignKey) return;
      this.afterCodecForStoredDesigns(() => {
        const [shownBefore, designBefore] = [this.showCrosshair, this.selectedDesign];
        this.readShowCrosshair();
        this.readDesign();
        if (this.showCrosshair !== shownBefore || !sameChosenDesign(designBefore, this.selectedDesign)) {
          this.notifyListeners();
        }
      });
    });
  }

  private settingValues(): SettingValue[] {
    return [...crosshairSettings.map(([key]) => this[key]), this.showCrosshair];
  }

  private assign(key: SettingKey, value: SettingValue): void {
    (this as unknown as Record<SettingKey, SettingValue>)[key] = value;
  }

  /** Tells of the write the store has just refused, and why. */
  private reportRefusal(): void {
    this.facilities.reportStorageFailure(this.prefs.lastRefusal ?? 'failed');
  }

  private get prefs(): PreferenceStore {
    if (this._prefs === undefined) throw new Error('SettingsService.init has not run');
    return this._prefs;
  }

  /**
   * Sets the given settings at once, stores all nine, then notifies; false when the store refused. A
   * design given beside them becomes the crosshair (null gives the style back), stored after the nine.
   */
  async updateParameters(parameters: CrosshairParameters, { design }: DesignChoice = {}): Promise<boolean> {
    for (const [key] of crosshairSettings) {
      const value = parameters[key];
      if (value !== undefined) this.assign(key, value);
    }
    if (design !== undefined) this.selectedDesign = design ?? undefined;
    const stored = await this.persist();
    this.notifyListeners();
    return stored;
  }

  /**
   * Writes the nine settings, each read when its write starts, then brings the overlay into line. When
   * the store refuses one, the keys already written get their earlier values back and the fields take
   * what is stored, so that nothing shows a change a restart would lose.
   */
  async persist(): Promise<boolean> {
    const stored = await this.writeSettings();
    this.facilities.crosshairStored({ forceRequest: true });
    return stored;
  }

  /** The writes of `persist`, with what a refusal undoes, but without telling the overlay. */
  async writeSettings(): Promise<boolean> {
    if (!(await this.writeNine())) return false;
    if (!(await this.writeDesign())) {
      this.reportRefusal();
      return false;
    }
    return true;
  }

  /**
   * Stores the chosen design when it changed; a refusal takes the stored one back. Written after the
   * nine, so a reader that stops at them always has a whole crosshair.
   */
  private async writeDesign(): Promise<boolean> {
    const design = this.selectedDesign;
    const stored = this.storedDesign;
    if (sameChosenDesign(design, stored)) return true;
    const written =
      design === undefined
        ? await this.prefs.remove(selectedDesignKey)
        : await this.prefs.setString(
            selectedDesignKey,
            stringifyLosslessJson(designCodec().designToJson(design)),
          );
    if (written) this.storedDesign = design;
    else this.selectedDesign = stored;
    return written;
  }

  private async writeNine(): Promise<boolean> {
    const prefs = this.prefs;
    // What the store held before each key written so far, in storage order: one array per call.
    const before: Array<SettingValue | undefined> = [];
    let refused = false;
    for (const [key, kind] of crosshairSettings) {
      const value = this[key];
      if (!(await writeStored(prefs, key, kind, value))) {
        refused = true;
        break;
      }
      before.push(this.storedSettings.get(key));
      this.storedSettings.set(key, value);
    }
    if (refused) {
      await this.putBack(before);
      this.takeStoredSettings();
      this.reportRefusal();
    }
    return !refused;
  }

  /** Gives the first `before.length` settings back what the store held before this write. */
  private async putBack(before: ReadonlyArray<SettingValue | undefined>): Promise<void> {
    const prefs = this.prefs;
    for (let i = 0; i < before.length; i++) {
      const [key, kind] = crosshairSettings[i]!;
      const previous = before[i];
      // The store held the earlier value a moment ago, so there is room to put it back.
      const restored =
        previous === undefined ? await prefs.remove(key) : await writeStored(prefs, key, kind, previous);
      if (restored) this.storedSettings.set(key, previous);
      else console.error(`The earlier value of "${key}" could not be put back`);
    }
  }

  /**
   * Turns the floating crosshair on or off, keeping every setting and the chosen style; false when the
   * store refused, and the switch stays as stored.
   */
  async setShowCrosshair(visible: boolean): Promise<boolean> {
    const before = this.showCrosshair;
    this.showCrosshair = visible;
    const stored = await this.prefs.setBool(showCrosshairKey, visible);
    if (stored) this.facilities.crosshairStored({ forceRequest: true });
    else {
      this.showCrosshair = before;
      this.reportRefusal();
    }
    this.notifyListeners();
    return stored;
  }

  async updateAccuracy(accuracy: number): Promise<boolean> {
    if (!(accuracy > this.bestAccuracy)) return true;
    return this.storeBestResult(
      () => this.prefs.setDouble('bestAccuracy', accuracy),
      () => {
        this.bestAccuracy = accuracy;
      },
    );
  }

  async updateReactionTime(milliseconds: number): Promise<boolean> {
    if (this.bestReactionTime !== 0 && !(milliseconds < this.bestReactionTime)) return true;
    return this.storeBestResult(
      () => this.prefs.setInt('bestReactionTime', milliseconds),
      () => {
        this.bestReactionTime = milliseconds;
      },
    );
  }

  private async storeBestResult(write: () => Promise<boolean>, take: () => void): Promise<boolean> {
    const kept = [this.bestAccuracy, this.bestReactionTime] as const;
    take();
    if (await write()) {
      this.notifyListeners();
      return true;
    }
    [this.bestAccuracy, this.bestReactionTime] = kept;
    this.reportRefusal();
    return false;
  }

  /**
   * Appends the current settings as a named scheme, with the chosen design after them; false when the
   * store refused the list.
   */
  saveCurrentAsScheme(name: string): Promise<boolean> {
    const record = buildSchemeRecord(name, this);
    if (this.selectedDesign !== undefined) {
      record[schemeDesignKey] = designCodec().designToJson(this.selectedDesign);
    }
    return this.appendScheme(record);
  }

  /**
   * Appends a copy of the record to the saved schemes, as saving does; false when the store refused
   * the list, which then stays as it was.
   */
  appendScheme(record: SchemeRecord): Promise<boolean> {
    const added = { ...record };
    return this.changeSchemes(
      () => [...this.savedSchemes, added],
      () => this.savedSchemes.push(added),
    );
  }

  /**
   * Takes the settings the record holds, in storage order; absent keys keep their values, but a record
   * that names a palette entry and no colour value takes that entry's colour as the colour. The whole
   * record is checked first: one value that cannot be its setting throws an InvalidSchemeError, and
   * nothing is set, stored or told.
   */
  async applyScheme(record: SchemeRecord): Promise<boolean> {
    const { parameters, design } = readScheme(record);
    return this.updateParameters(parameters, { design });
  }

  /**
   * The crosshair that applying the record would give: its style or design and its colour, each the
   * one in force where the record holds none. Undefined for a record that cannot be applied.
   */
  crosshairOfScheme(record: SchemeRecord): SchemeCrosshair | undefined {
    let change: SchemeChange;
    try {
      change = readScheme(record);
    } catch (error) {
      if (error instanceof InvalidSchemeError) return undefined;
      throw error;
    }
    const { parameters, design } = change;
    return {
      styleIndex: parameters.selectedAimIndex ?? this.selectedAimIndex,
      design: design === undefined ? this.selectedDesign : (design ?? undefined),
      color: crosshairColor({ customColorValue: parameters.customColorValue ?? this.customColorValue }),
    };
  }

  /** Renames the record at `index`; a record that another tab removed before the write is left alone. */
  renameScheme(index: number, name: string): Promise<boolean> {
    const record = this.savedSchemes[index];
    if (record === undefined || index < 0) return Promise.resolve(true);
    return this.changeSchemes(
      // The spread keeps the record's key order, so "name" stays where it was.
      () =>
        this.ifStillSaved(record, () => this.savedSchemes.map((r) => (r === record ? { ...r, name } : r))),
      () => {
        record['name'] = name;
      },
    );
  }

  /** Deletes the record at `index`; a record that another tab removed before the write is left alone. */
  deleteScheme(index: number): Promise<boolean> {
    if (!Number.isInteger(index) || index < 0 || index >= this.savedSchemes.length) {
      return Promise.resolve(true);
    }
    const record = this.savedSchemes[index]!;
    return this.changeSchemes(
      () => this.ifStillSaved(record, () => this.savedSchemes.filter((r) => r !== record)),
      () => {
        const at = this.savedSchemes.indexOf(record);
        if (at >= 0) this.savedSchemes.splice(at, 1);
      },
    );
  }

  private ifStillSaved(record: SchemeRecord, change: () => SchemeRecord[]): SchemeRecord[] | undefined {
    return this.savedSchemes.includes(record) ? change() : undefined;
  }

  /**
   * Writes the list that `changed` gives and only then makes the change in memory, so a refused write
   * leaves the list as it was, in memory and in the store. No list from `changed`: nothing to do.
   */
  private changeSchemes(changed: () => SchemeRecord[] | undefined, commit: () => void): Promise<boolean> {
    const run = async () => {
      if (!(await this.keepUnreadableSchemes())) return false;
      const list = changed();
      if (list === undefined) return true;
      if (!(await this.prefs.setString(savedSchemesKey, stringifyLosslessJson(list)))) {
        this.reportRefusal();
        return false;
      }
      commit();
      this.notifyListeners();
      return true;
    };
    const result = this.schemeWrites.then(run);
    this.schemeWrites = result.catch(() => undefined);
    return result;
  }

  private async keepUnreadableSchemes(): Promise<boolean> {
    const text = this.unreadableSchemesText;
    if (text === undefined) return true;
    if (!(await this.prefs.setString(unreadableSchemesKey, text))) {
      this.reportRefusal();
      return false;
    }
    console.warn(
      `The unreadable scheme list was kept under "${unreadableSchemesKey}" before it was replaced.`,
    );
    this.unreadableSchemesText = undefined;
    return true;
  }
}
