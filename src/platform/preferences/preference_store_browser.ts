import type { OriginStorage } from '../origin_storage_browser.ts';
import type { OpenPreferenceStore, PreferenceStore, WriteRefusal } from './preference_store.ts';

/** Keeps the app's keys apart from the platform's own entries in the same origin's storage. */
export const preferenceKeyPrefix = 'kaviro.';

type Tag = 'b' | 'i' | 'd' | 's';

/** Each tag with its colon, made once: a drag formats nine values per movement. */
const tagPrefixes: Readonly<Record<Tag, string>> = { b: 'b:', i: 'i:', d: 'd:', s: 's:' };

/** Stored text is the type tag, a colon, then the value, so an int and a double of the same value stay apart. */
export function encodePreference(tag: Tag, value: boolean | number | string): string {
  return tagPrefixes[tag] + String(value);
}

function decode(raw: string | null, tag: Tag): string | undefined {
  if (raw === null || raw.length < 2 || raw[0] !== tag || raw[1] !== ':') return undefined;
  return raw.slice(2);
}

function parseNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isNaN(value) && text !== 'NaN' ? undefined : value;
}

/** The preference store on the origin's localStorage, shared by the app and the overlay window. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  lastRefusal: WriteRefusal | undefined;

  constructor(
    private readonly storage: Storage,
    // The storage event reaches every other document of the origin, never the one that wrote.
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
    readonly persistent = true,
  ) {}

  private read(key: string, tag: Tag): string | undefined {
    return decode(this.storage.getItem(preferenceKeyPrefix + key), tag);
  }

  getBool(key: string): boolean | undefined {
    const text = this.read(key, 'b');
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  getInt(key: string): number | undefined {
    const value = parseNumber(this.read(key, 'i'));
    return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    return parseNumber(this.read(key, 'd'));
  }

  getString(key: string): string | undefined {
    return this.read(key, 's');
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(preferenceKeyPrefix + key) !== null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, encodePreference('b', value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.write(key, encodePreference('i', value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, encodePreference('d', value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, encodePreference('s', value));
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(preferenceKeyPrefix + key);
    return true;
  }

  watchExternalChanges(listener: (key: string | null) => void): () => void {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== this.storage) return;
      if (event.key === null) listener(null);
      else if (event.key.startsWith(preferenceKeyPrefix))
        listener(event.key.slice(preferenceKeyPrefix.length));
    };
    this.events.addEventListener('storage', onStorage);
    return () => this.events.removeEventListener('storage', onStorage);
  }

  /**
   * Synchronous underneath, so a write costs the storage call and a settled promise. Storing the text a
   * key already holds changes nothing and tells no other document (the Web Storage rules), so it is
   * not made: a slider drag stores all nine settings on every movement, eight of them unchanged, and
   * reading costs a fraction of writing. A quota or private-mode failure leaves the previous value in
   * place, reports false and keeps why.
   */
  private write(key: string, text: string): Promise<boolean> {
    const item = preferenceKeyPrefix + key;
    try {
      if (this.storage.getItem(item) !== text) this.storage.setItem(item, text);
      return stored;
    } catch (error) {
      console.warn(
        `Preference "${key}" was not saved: ${error instanceof Error ? error.name : String(error)}`,
      );
      this.lastRefusal = refusalOf(error);
      return refused;
    }
  }
}

// A storage that is full throws QuotaExceededError; one that the browser has since denied to the site
// (its setting changed while the page was open) throws SecurityError.
function refusalOf(error: unknown): WriteRefusal {
  const name = error instanceof Object && 'name' in error ? error.name : undefined;
  return name === 'QuotaExceededError' ? 'quota' : name === 'SecurityError' ? 'denied' : 'failed';
}

const stored = Promise.resolve(true);
const refused = Promise.resolve(false);

/** The preference store on the origin's storage, made on the first open and handed out after. */
export function localStoragePreferences({ storage, persistent }: OriginStorage): OpenPreferenceStore {
  let opened: LocalStoragePreferenceStore | undefined;
  return async () => {
    opened ??= new LocalStoragePreferenceStore(storage, window, persistent);
    return opened;
  };
}
