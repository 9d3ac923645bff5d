import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text, and WebAssembly, which shrinks as well as text does; images are compressed already.
const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/;

/** Whether the build stores a file's compressed variants beside it. */
export function isCompressible(path: string): boolean {
  return compressible.test(path);
}

/**
 * The variants stored beside a file, by the suffix under which the app server looks for them: the
 * smallest Brotli and gzip that zlib makes. A variant no smaller than the file is left out.
 */
export function compressedVariants(bytes: Uint8Array): Array<[suffix: '.br' | '.gz', data: Buffer]> {
  const variants: Array<['.br' | '.gz', Buffer]> = [
    [
      '.br',
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
        },
      }),
    ],
    ['.gz', gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
  ];
  return variants.filter(([, data]) => data.byteLength < bytes.byteLength);
}
