/**
 * A zlib stream (RFC 1950) around `deflateRows`: the form a PNG's pixels take.
 */
export function zlibRows(data: Uint8Array, rowLength: number): Uint8Array {
  const block = deflateRows(data, rowLength);
  const out = new Uint8Array(block.length + 6);
  out[0] = 0x78;
  out[1] = 0x01;
  out.set(block, 2);
  new DataView(out.buffer).setUint32(out.length - 4, adler32(data));
  return out;
}

/**
 * One final deflate block (RFC 1951) with the fixed Huffman codes (3.2.6), whose only matches repeat
 * the byte before or the byte one row up. That is all a crosshair's alpha needs to shrink from tens of
 * kilobytes to a few hundred bytes, at the cost of one pass over the bytes, so a designer drag can make
 * a PNG on every movement. The same bytes always give the same block: at each byte the longer of the
 * two matches (the one from above only when strictly longer), written when it is 3 bytes or more.
 */
export function deflateRows(data: Uint8Array, rowLength: number): Uint8Array {
  const bits = new BitWriter(data.length / 4 + 64);
  // The final block, of fixed codes.
  bits.write(1, 1);
  bits.write(1, 2);
  let i = 0;
  while (i < data.length) {
    const [length, distance] = longestMatch(data, i, rowLength);
    if (length >= minMatch) {
      writeLength(bits, length);
      writeDistance(bits, distance);
      i += length;
    } else {
      writeLiteral(bits, data[i]!);
      i += 1;
    }
  }
  writeLiteral(bits, endOfBlock);
  bits.alignToByte();
  return bits.bytes();
}

const minMatch = 3;
const maxMatch = 258;
const maxDistance = 32768;
export const endOfBlock = 256;

function matchLength(data: Uint8Array, at: number, distance: number): number {
  if (distance > at || distance > maxDistance) return 0;
  const end = Math.min(data.length, at + maxMatch);
  let length = 0;
  while (at + length < end && data[at + length] === data[at + length - distance]) length++;
  return length;
}

function longestMatch(data: Uint8Array, at: number, rowLength: number): [number, number] {
  const previous = matchLength(data, at, 1);
  const above = rowLength > 1 ? matchLength(data, at, rowLength) : 0;
  return above > previous ? [above, rowLength] : [previous, 1];
}

class BitWriter {
  private out: Uint8Array;
  private length = 0;
  private pending = 0;
  private pendingBits = 0;

  constructor(capacity: number) {
    this.out = new Uint8Array(Math.max(64, Math.ceil(capacity)));
  }

  /** `count` bits of `value`, lowest first, as deflate packs everything but Huffman codes. */
  write(value: number, count: number): void {
    this.pending |= value << this.pendingBits;
    this.pendingBits += count;
    while (this.pendingBits >= 8) {
      this.push(this.pending & 0xff);
      this.pending >>>= 8;
      this.pendingBits -= 8;
    }
  }

  /** A Huffman code of `count` bits, packed from its highest bit. */
  code(value: number, count: number): void {
    let reversed = 0;
    for (let bit = 0; bit < count; bit++) reversed |= ((value >>> bit) & 1) << (count - 1 - bit);
    this.write(reversed, count);
  }

  alignToByte(): void {
    if (this.pendingBits > 0) this.write(0, 8 - this.pendingBits);
  }

  bytes(): Uint8Array {
    return this.out.slice(0, this.length);
  }

  private push(byte: number): void {
    if (this.length === this.out.length) {
      const grown = new Uint8Array(this.out.length * 2);
      grown.set(this.out);
      this.out = grown;
    }
    this.out[this.length++] = byte;
  }
}

function writeLiteral(bits: BitWriter, value: number): void {
  if (value < 144) bits.code(0x30 + value, 8);
  else if (value < 256) bits.code(0x190 + value - 144, 9);
  else if (value < 280) bits.code(value - 256, 7);
  else bits.code(0xc0 + value - 280, 8);
}

export const lengthBases = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
export const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
export const distanceBases = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
export const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

/** The last entry of `bases` at or below `value`. */
function slot(bases: readonly number[], value: number): number {
  let at = bases.length - 1;
  while (bases[at]! > value) at--;
  return at;
}

function writeLength(bits: BitWriter, length: number): void {
  const at = slot(lengthBases, length);
  writeLiteral(bits, 257 + at);
  bits.write(length - lengthBases[at]!, lengthExtra[at]!);
}

function writeDistance(bits: BitWriter, distance: number): void {
  const at = slot(distanceBases, distance);
  bits.code(at, 5);
  bits.write(distance - distanceBases[at]!, distanceExtra[at]!);
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the longest run whose sums cannot overflow before they are reduced.
  for (let start = 0; start < bytes.length; start += 5552) {
    const end = Math.min(start + 5552, bytes.length);
    for (let i = start; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
