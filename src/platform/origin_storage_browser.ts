/** A `Storage` that holds its items in memory: it lasts as long as the page. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

export interface OriginStorage {
  readonly storage: Storage;
  /** False when the browser denies the site its storage: nothing written outlives the page. */
  readonly persistent: boolean;
}

/**
 * The origin's localStorage, or, where the browser is set not to let sites keep data (reading
 * `window.localStorage` then throws a SecurityError), a storage in memory, so that the app still
 * starts and works for the visit.
 */
export function openOriginStorage(read: () => Storage = () => window.localStorage): OriginStorage {
  try {
    return { storage: read(), persistent: true };
  } catch (error) {
    console.warn(
      'The browser keeps no data for this site; what the app stores lasts until the page closes:',
      error instanceof Error ? `${error.name}: ${error.message}` : error,
    );
    return { storage: new MemoryStorage(), persistent: false };
  }
}
