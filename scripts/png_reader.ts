// A strict reader for the PNGs that the asset generator writes (8-bit, non-interlaced,
// unfiltered rows), so tests can look at the pixels without a decoder dependency.
import { crc32, inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /**
   * Kept as the file has it, so a test can tell which layout was written although `rgba` looks
   * alike for all of them.
   */
  colorType: number;
  /** Straight (not premultiplied) RGBA, rows top to bottom. */
  rgba: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel for each PNG colour type; a palette image (3) has one, the index.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Splits the file into its chunks, checking every length before reading and every checksum before
 * keeping. The data are views into `bytes`, not copies.
 */
function chunks(bytes: Buffer): Chunk[] {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG signature');
  const found: Chunk[] = [];
  let at = 8;
  while (at < bytes.length) {
    // A chunk takes 12 bytes besides its data: length, type and CRC, 4 each. An empty IEND is
    // exactly 12 long.
    if (at + 12 > bytes.length) throw new Error(`truncated chunk at byte ${at}`);
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) throw new Error(`chunk at byte ${at} runs past the end`);
    // The CRC covers the type and the data but not the length field, so the view starts 4 bytes
    // in.
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    const type = typeAndData.subarray(0, 4).toString('latin1');
    if (crc32(typeAndData) !== bytes.readUInt32BE(at + 8 + length)) throw new Error(`bad CRC in ${type}`);
    found.push({ type, data: typeAndData.subarray(4) });
    at = end;
  }
  // A file with nothing after its signature also ends here, as `found[0]` is then undefined.
  if (found[0]?.type !== 'IHDR') throw new Error('IHDR is not the first chunk');
  if (found.at(-1)?.type !== 'IEND') throw new Error('IEND is not the last chunk');
  return found;
}

/** The raw samples; the generator writes every row unfiltered, so any other filter is refused. */
function unfilter(data: Buffer, stride: number, height: number): Uint8Array {
  // Each row has one filter byte before its samples: a palette image of 180 x 180 must inflate to
  // 181 * 180 = 32580 bytes.
  if (data.length !== (stride + 1) * height) {
    throw new Error(`image data holds ${data.length} bytes, expected ${(stride + 1) * height}`);
  }
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    if (type !== 0) throw new Error(`row ${y} uses filter type ${type}; only unfiltered rows are read here`);
    out.set(data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  }
  return out;
}

export function readPng(input: Uint8Array): DecodedPng {
  // Wraps the same memory without copying; the offset and length matter when `input` is a view
  // into a larger buffer.
  const all = chunks(Buffer.from(input.buffer, input.byteOffset, input.byteLength));
  const ihdr = all[0]!.data;
  if (ihdr.length !== 13) throw new Error('IHDR must hold 13 bytes');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [bitDepth, colorType, compression, filterMethod, interlace] = ihdr.subarray(8);
  const channels = CHANNELS[colorType!];
  if (channels === undefined) throw new Error(`unknown colour type ${colorType}`);
  if (bitDepth !== 8 || compression !== 0 || filterMethod !== 0 || interlace !== 0) {
    throw new Error('only 8-bit, non-interlaced PNGs are read here');
  }
  const palette = all.find((c) => c.type === 'PLTE')?.data;
  const transparency = all.find((c) => c.type === 'tRNS')?.data;
  if (colorType === 3 && palette === undefined) throw new Error('palette image without PLTE');
  // In the other colour types tRNS names a transparent colour or is not allowed; ignoring it would
  // report wrong alpha.
  if (colorType !== 3 && transparency !== undefined)
    throw new Error('colour-key transparency is not read here');
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating, not inflated
  // one by one.
  const idat = Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data));
  const samples = unfilter(inflateSync(idat), width * channels, height);

  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = samples.subarray(i * channels, (i + 1) * channels);
    let pixel: number[];
    if (colorType === 0) pixel = [s[0]!, s[0]!, s[0]!, 255];
    else if (colorType === 2) pixel = [s[0]!, s[1]!, s[2]!, 255];
    else if (colorType === 4) pixel = [s[0]!, s[0]!, s[0]!, s[1]!];
    else if (colorType === 6) pixel = [...s];
    else {
      // tRNS may be shorter than the palette, and entries past its end are opaque. With alpha
      // levels 0, 128 and 255 the encoder stores two tRNS bytes, so index 2 falls back to 255.
      const index = s[0]!;
      if (3 * index + 3 > palette!.length) throw new Error(`palette index ${index} out of range`);
      pixel = [...palette!.subarray(3 * index, 3 * index + 3), transparency?.[index] ?? 255];
    }
    rgba.set(pixel, i * 4);
  }
  return { width, height, colorType: colorType!, rgba };
}
