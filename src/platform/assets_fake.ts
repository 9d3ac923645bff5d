import type { AssetBundle } from './assets.ts';
import { assetUrl } from './assets_browser.ts';

/** Assets for unit tests: the files a test hands in, a log of loads, and a load that can be made to fail. */
export class FakeAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  private readonly files: Map<string, Uint8Array>;
  private nextFailure: Error | undefined;

  constructor(files: Record<string, Uint8Array> = {}) {
    this.files = new Map(Object.entries(files));
  }

  set(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  failNextLoad(error: Error = new Error('Asset load failed')): void {
    this.nextFailure = error;
  }

  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const failure = this.nextFailure;
    this.nextFailure = undefined;
    if (failure !== undefined) throw failure;
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`Asset "${path}" could not be loaded: no such file`);
    return bytes;
  }

  url(path: string): string {
    return assetUrl(path);
  }
}
