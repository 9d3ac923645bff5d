/**
 * What one launch keeps beyond its page. A launch that the back action left, and that the player
 * returns to through the history (forward), resumes with what it kept; any other start of the app is
 * a new launch and begins with nothing kept.
 */
export interface LaunchMemory {
  /** The whole number kept under `key` by this launch (or the one it resumes); undefined when none. */
  getInt(key: string): number | undefined;
  /** Keeps `value` for a return to this launch. A failure is reported and costs only that return. */
  setInt(key: string, value: number): void;
}
