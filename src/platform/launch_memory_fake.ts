import type { LaunchMemory } from './launch_memory.ts';

/** Launch memory for tests; handing the same one to the next launch stands for a return. */
export class FakeLaunchMemory implements LaunchMemory {
  private readonly values = new Map<string, number>();

  getInt(key: string): number | undefined {
    return this.values.get(key);
  }

  setInt(key: string, value: number): void {
    this.values.set(key, value);
  }
}
