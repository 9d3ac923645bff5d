import { isJsonObject, parseLosslessJson, stringifyLosslessJson } from '../base/lossless_json.ts';
import { wired } from '../base/wired.ts';
import type { CrosshairDesign } from '../models/crosshair_design.ts';
import { designFromJson, designToJson } from '../models/design_json.ts';
import type {
  OpenPreferenceStore,
  PreferenceStore,
  WriteRefusal,
} from '../platform/preferences/preference_store.ts';
import { ChangeNotifier } from '../toolkit/notifier.ts';

/** Where "我的设计" is stored: a JSON array of {"name", "design"} records, oldest first. */
export const savedDesignsKey = 'savedDesigns';
/** Where a stored text that is no list of designs is kept before the first save writes over it. */
export const unreadableDesignsKey = 'savedDesignsUnreadable';

/** One of "我的设计". The object stays the same while it is in the list, so it can be addressed by it. */
export interface SavedDesign {
  readonly name: string;
  readonly design: CrosshairDesign;
}

export interface DesignLibraryFacilities {
  readonly openPreferences: OpenPreferenceStore;
  readonly reportStorageFailure: (cause: WriteRefusal) => void;
}

/** A stored record as it was read: a design that can be drawn, or one kept unread so nothing is lost. */
type StoredEntry =
  | { readonly saved: SavedDesign; readonly raw: unknown }
  | { readonly saved: undefined; readonly raw: unknown };

/**
 * "我的设计": the designs the player saved, each with a name. A stored record that cannot be drawn is
 * skipped in the list but kept in the store. Each change is written whole and takes effect only once the
 * store has taken it, so a refused write (a full store) changes nothing; other tabs' changes are
 * followed.
 */
export class DesignLibrary extends ChangeNotifier {
  private static _instance: DesignLibrary | undefined;
  private static _facilities: (() => DesignLibraryFacilities) | undefined;

  static get instance(): DesignLibrary {
    DesignLibrary._instance ??= new DesignLibrary(wired(DesignLibrary._facilities, 'DesignLibrary'));
    return DesignLibrary._instance;
  }

  static wire(facilities: () => DesignLibraryFacilities): void {
    DesignLibrary._facilities = facilities;
  }

  static resetForTesting(): void {
    DesignLibrary._instance?.stopFollowing?.();
    DesignLibrary._instance = undefined;
  }

  private prefs: PreferenceStore | undefined;
  private loading: Promise<void> | undefined;
  private entries: StoredEntry[] = [];
  private writes: Promise<unknown> = Promise.resolve();
  private stopFollowing: (() => void) | undefined;

  private constructor(private readonly facilities: DesignLibraryFacilities) {
    super();
  }

  /** Loads the list once and follows other tabs from then on. */
  init(): Promise<void> {
    this.loading ??= (async () => {
      const prefs = await this.facilities.openPreferences();
      this.prefs = prefs;
      this.read();
      this.stopFollowing = prefs.watchExternalChanges((key) => {
        if (key !== null && key !== savedDesignsKey) return;
        this.read();
        this.notifyListeners();
      });
    })();
    return this.loading;
  }

  /** The designs that can be drawn, in saving order. */
  get designs(): readonly SavedDesign[] {
    return this.entries.flatMap((entry) => (entry.saved ? [entry.saved] : []));
  }

  private read(): void {
    const text = this.store.getString(savedDesignsKey);
    let decoded: unknown = [];
    if (text !== undefined) {
      try {
        decoded = parseLosslessJson(text);
      } catch {
        decoded = undefined;
      }
    }
    if (!Array.isArray(decoded)) {
      console.warn(
        'The stored designs cannot be read; the list starts empty and the text is kept until a save.',
      );
      this.entries = text === undefined ? [] : [{ saved: undefined, raw: text }];
      return;
    }
    this.entries = decoded.map((raw) => ({ saved: savedDesignFrom(raw), raw }));
    const skipped = this.entries.filter((entry) => entry.saved === undefined).length;
    if (skipped > 0) console.warn(`${skipped} stored design(s) cannot be drawn and are skipped.`);
  }

  private get store(): PreferenceStore {
    if (this.prefs === undefined) throw new Error('DesignLibrary.init has not run');
    return this.prefs;
  }

  /** Adds a design under `name`; the new entry, or undefined when the store refused it. */
  add(name: string, design: CrosshairDesign): Promise<SavedDesign | undefined> {
    const saved: SavedDesign = { name, design };
    const entry = { saved, raw: toRecord(saved) };
    return this.change(() => [...this.entries, entry]).then((stored) => (stored ? saved : undefined));
  }

  /** Gives `saved` a new name; false when the store refused or the design is no longer in the list. */
  rename(saved: SavedDesign, name: string): Promise<boolean> {
    return this.replace(saved, name, saved.design).then((renamed) => renamed !== undefined);
  }

  /**
   * Puts `name` and `design` in the place of `saved`, as when an edited design is saved over itself; the
   * new entry, or undefined when the store refused or `saved` is no longer in the list.
   */
  replace(saved: SavedDesign, name: string, design: CrosshairDesign): Promise<SavedDesign | undefined> {
    const replaced: SavedDesign = { name, design };
    return this.change(() => {
      if (!this.entries.some((entry) => entry.saved === saved)) return undefined;
      return this.entries.map((entry) =>
        entry.saved === saved ? { saved: replaced, raw: toRecord(replaced) } : entry,
      );
    }).then((stored) => (stored ? replaced : undefined));
  }

  /** Removes `saved`; false when the store refused or it is no longer in the list. */
  delete(saved: SavedDesign): Promise<boolean> {
    return this.change(() => {
      if (!this.entries.some((entry) => entry.saved === saved)) return undefined;
      return this.entries.filter((entry) => entry.saved !== saved);
    });
  }

  /** Writes the list `changed` gives (undefined: nothing to do), and only then takes it. One at a time. */
  private change(changed: () => StoredEntry[] | undefined): Promise<boolean> {
    const run = async () => {
      const next = changed();
      if (next === undefined) return false;
      // A text that was no list at all is set aside before the player's own change replaces it.
      const unreadable = next.find((entry) => entry.saved === undefined && typeof entry.raw === 'string');
      if (
        unreadable !== undefined &&
        !(await this.store.setString(unreadableDesignsKey, unreadable.raw as string))
      ) {
        this.facilities.reportStorageFailure(this.store.lastRefusal ?? 'failed');
        return false;
      }
      const records = next.flatMap((entry) => (entry === unreadable ? [] : [entry.raw]));
      if (!(await this.store.setString(savedDesignsKey, stringifyLosslessJson(records)))) {
        this.facilities.reportStorageFailure(this.store.lastRefusal ?? 'failed');
        return false;
      }
      this.entries = next.filter((entry) => entry !== unreadable);
      this.notifyListeners();
      return true;
    };
    const result = this.writes.then(run);
    this.writes = result.catch(() => undefined);
    return result;
  }
}

function toRecord(saved: SavedDesign): unknown {
  return { name: saved.name, design: designToJson(saved.design) };
}

function savedDesignFrom(raw: unknown): SavedDesign | undefined {
  if (!isJsonObject(raw) || typeof raw['name'] !== 'string') return undefined;
  const design = designFromJson(raw['design']);
  return design && { name: raw['name'], design };
}
