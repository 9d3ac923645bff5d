import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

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
export async function compressedVariants(
  bytes: Uint8Array,
): Promise<Array<[suffix: '.br' | '.gz', data: Buffer]>> {
  // zlib's own threads compress many files at once.
  const variants: Array<['.br' | '.gz', Buffer]> = [
    [
      '.br',
      await brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
        },
      }),
    ],
    ['.gz', await gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })],
  ];
  return variants.filter(([, data]) => data.byteLength < bytes.byteLength);
}
