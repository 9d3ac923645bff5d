import type { LaunchMemory } from './launch_memory.ts';

const keyPrefix = 'kaviro.launch.';

/**
 * Launch memory in the tab's session storage, which outlives the page when the back action leaves it
 * and the player comes back. Only such a return, a history traversal, resumes; a reload or a fresh
 * open of the app clears what an earlier launch kept, on first use.
 */
export class SessionLaunchMemory implements LaunchMemory {
  /** Null once the storage proved unavailable. */
  private storage: Storage | null | undefined;

  constructor(
    private readonly openStorage: () => Storage,
    private readonly isReturn: () => boolean,
  ) {}

  getInt(key: string): number | undefined {
    const text = this.session()?.getItem(keyPrefix + key);
    return text !== null && text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
  }

  setInt(key: string, value: number): void {
    const storage = this.session();
    if (storage === undefined) return;
    try {
      storage.setItem(keyPrefix + key, String(value));
    } catch (error) {
      console.warn(`Launch memory: "${key}" not kept, a return to this launch starts without it:`, error);
    }
  }

  private session(): Storage | undefined {
    if (this.storage !== undefined) return this.storage ?? undefined;
    this.storage = null;
    try {
      const storage = this.openStorage();
      if (!this.isReturn()) {
        const earlier = Array.from({ length: storage.length }, (_, i) => storage.key(i));
        for (const key of earlier) if (key?.startsWith(keyPrefix)) storage.removeItem(key);
      }
      this.storage = storage;
    } catch (error) {
      console.warn('Launch memory: session storage is unavailable, a return starts a new launch:', error);
    }
    return this.storage ?? undefined;
  }
}

/** This page's launch memory; a start through back or forward counts as a return. */
export function browserLaunchMemory(): LaunchMemory {
  return new SessionLaunchMemory(
    () => sessionStorage,
    () => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return navigation?.type === 'back_forward';
    },
  );
}
