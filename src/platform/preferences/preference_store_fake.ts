import type { PreferenceStore, WriteRefusal } from './preference_store.ts';

type Entry =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string };

export type PreferenceWrite = Entry & { readonly key: string };

/** In-memory preference store for tests: records every write and can be told to fail the next ones. */
export class FakePreferenceStore implements PreferenceStore {
  private readonly entries = new Map<string, Entry>();
  readonly writes: PreferenceWrite[] = [];
  lastRefusal: WriteRefusal | undefined;
  private failingWrites = 0;
  private writesBeforeFailing = 0;
  private failureCause: WriteRefusal = 'quota';
  private readonly externalWatchers = new Set<(key: string | null) => void>();
  private throwingWrites = 0;

  constructor(readonly persistent = true) {}

  /**
   * After `after` more writes succeed, the `count` writes that follow resolve to false and change
   * nothing, refused for `cause` (by default a full store).
   */
  failNextWrite(count = 1, after = 0, cause: WriteRefusal = 'quota'): void {
    this.failingWrites = count;
    this.writesBeforeFailing = after;
    this.failureCause = cause;
  }

  /** The next `count` writes reject, as a broken platform store would. */
  throwOnNextWrite(count = 1): void {
    this.throwingWrites = count;
  }

  /** Puts a value in place without recording it, to set up a test. */
  seed(key: string, entry: Entry): this {
    this.entries.set(key, entry);
    return this;
  }

  /** Changes a value as another tab of the app would, telling the watchers; undefined removes it. */
  writeFromOtherDocument(key: string, entry: Entry | undefined): void {
    if (entry === undefined) this.entries.delete(key);
    else this.entries.set(key, entry);
    for (const watcher of [...this.externalWatchers]) watcher(key);
  }

  watchExternalChanges(listener: (key: string | null) => void): () => void {
    this.externalWatchers.add(listener);
    return () => this.externalWatchers.delete(listener);
  }

  private get(key: string, type: Entry['type']): Entry['value'] | undefined {
    const entry = this.entries.get(key);
    return entry?.type === type ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.get(key, 'bool') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.get(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.get(key, 'double') as number | undefined;
  }
  getString(key: string): string | undefined {
    return this.get(key, 'string') as string | undefined;
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'bool', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.write(key, { type: 'int', value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { type: 'double', value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }

  async remove(key: string): Promise<boolean> {
    await Promise.resolve();
    return this.entries.delete(key);
  }

  private async write(key: string, entry: Entry): Promise<boolean> {
    // Resolve on a later microtask, as an asynchronous platform store does.
    await Promise.resolve();
    if (this.throwingWrites > 0) {
      this.throwingWrites--;
      throw new Error(`write of "${key}" failed`);
    }
    if (this.failingWrites > 0 && this.writesBeforeFailing-- <= 0) {
      this.failingWrites--;
      this.lastRefusal = this.failureCause;
      return false;
    }
    this.entries.set(key, entry);
    this.writes.push({ key, ...entry });
    return true;
  }
}
