/**
 * Files whose name carries a hash of their content: Vite's bundles, name-HASH.ext directly under assets/.
 * The images beside them in assets/images/ keep fixed names, so a changed image comes under the same
 * name and must be revalidated. Matches a site path with or without its leading slash.
 */
export const hashedAssetPattern = /^\/?assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
