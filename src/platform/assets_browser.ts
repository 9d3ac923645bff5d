import type { AssetBundle } from './assets.ts';

/**
 * Where the app serves an asset: the path under the site root, e.g. "/assets/images/1.png". Only plain
 * relative paths are asset paths; "/x" would turn into "//x", another host.
 */
export function assetUrl(path: string): string {
  const segments = path.split('/');
  const plain = segments.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\'));
  if (!plain) throw new Error(`Not an asset path: "${path}"`);
  return `/${path}`;
}

/**
 * The bundled files, fetched from the site (and so from the offline cache once installed). Each file is
 * fetched once and kept: the overlay reads its image on every settings change. A failed fetch is not
 * kept, so a later load tries again. The bytes handed out are shared: read them, never change them.
 */
export class BrowserAssetBundle implements AssetBundle {
  private readonly loaded = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url)) {}

  url(path: string): string {
    return assetUrl(path);
  }

  load(path: string): Promise<Uint8Array> {
    const known = this.loaded.get(path);
    if (known !== undefined) return known;
    const pending = this.fetchBytes(path);
    this.loaded.set(path, pending);
    pending.catch(() => {
      if (this.loaded.get(path) === pending) this.loaded.delete(path);
    });
    return pending;
  }

  private async fetchBytes(path: string): Promise<Uint8Array> {
    const response = await this.fetchFile(assetUrl(path));
    if (!response.ok) throw new Error(`Asset "${path}" could not be loaded: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
