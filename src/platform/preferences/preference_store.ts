/** Why the store refused a write: no room left, the browser denies the site its storage, or another failure. */
export type WriteRefusal = 'quota' | 'denied' | 'failed';

/**
 * The persistent key-value store of the app's preferences. Each value keeps the type it was written
 * with: reading a key as another type yields undefined ("absent"), never a conversion or a crash.
 * Writes resolve to the store's success flag; a failed write keeps what was stored before.
 */
export interface PreferenceStore {
  /** False when the browser keeps nothing for the site: the values last until the page closes. */
  readonly persistent: boolean;
  /** Why the latest refused write was refused; undefined while none was. */
  readonly lastRefusal: WriteRefusal | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Calls `listener` with each key that another document of the app (a second tab) changed, or with
   * null when that document cleared the whole store; never for this store's own writes. Returns the
   * undo.
   */
  watchExternalChanges(listener: (key: string | null) => void): () => void;
}

/** Opens the store; the same store object is handed out on every call within one document. */
export type OpenPreferenceStore = () => Promise<PreferenceStore>;
