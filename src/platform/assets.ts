/** The app's bundled files, addressed by their asset path, e.g. "assets/images/1.png". */
export interface AssetBundle {
  /** The whole file; rejects when the asset does not exist. */
  load(path: string): Promise<Uint8Array>;
  /** An address that an <img> or a CSS mask can show. */
  url(path: string): string;
}
