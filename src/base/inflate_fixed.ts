import { distanceBases, distanceExtra, endOfBlock, lengthBases, lengthExtra } from './deflate_fixed.ts';

export type InflateResult =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly reason: string };

/**
 * The `length` bytes that one final deflate block of fixed Huffman codes spells, as `deflateRows`
 * writes it: refused, with the reason, when the stream is of another kind, ends early, reaches back
 * before its start, spells more or fewer than `length` bytes (it never grows past them, however much a
 * small stream asks for), or holds anything after its block.
 */
export function inflateFixed(stream: Uint8Array, length: number): InflateResult {
  const bits = new BitReader(stream);
  const out = new Uint8Array(length);
  let filled = 0;
  const refuse = (reason: string): InflateResult => ({ ok: false, reason });
  if (bits.read(1) !== 1) return refuse(bits.over ? 'the stream is empty' : 'the block is not the final one');
  if (bits.read(2) !== 1) return refuse('the block is not of fixed Huffman codes');
  for (;;) {
    const symbol = readLiteralCode(bits);
    if (bits.over) return refuse('the stream ends in the middle of its block');
    if (symbol === endOfBlock) break;
    if (symbol < endOfBlock) {
      if (filled === length) return refuse(`the stream spells more than ${length} bytes`);
      out[filled++] = symbol;
      continue;
    }
    const lengthSlot = symbol - 257;
    if (lengthSlot >= lengthBases.length) return refuse(`length code ${symbol} does not exist`);
    const matchLength = lengthBases[lengthSlot]! + bits.read(lengthExtra[lengthSlot]!);
    const distanceSlot = bits.readCode(5);
    if (distanceSlot >= distanceBases.length) return refuse(`distance code ${distanceSlot} does not exist`);
    const distance = distanceBases[distanceSlot]! + bits.read(distanceExtra[distanceSlot]!);
    if (bits.over) return refuse('the stream ends in the middle of its block');
    if (distance > filled) return refuse(`a match reaches ${distance} bytes back from byte ${filled}`);
    if (filled + matchLength > length) return refuse(`the stream spells more than ${length} bytes`);
    for (let i = 0; i < matchLength; i++, filled++) out[filled] = out[filled - distance]!;
  }
  if (filled !== length) return refuse(`the stream spells ${filled} bytes, not ${length}`);
  if (!bits.restIsPadding()) return refuse('bytes follow the end of the block');
  return { ok: true, bytes: out };
}

/** A literal (0-255), the end of the block (256) or a length code (257-287), from its fixed code. */
function readLiteralCode(bits: BitReader): number {
  const seven = bits.readCode(7);
  if (seven <= 0b0010111) return 256 + seven;
  const eight = (seven << 1) | bits.read(1);
  if (eight >= 0x30 && eight <= 0xbf) return eight - 0x30;
  if (eight >= 0xc0 && eight <= 0xc7) return 280 + eight - 0xc0;
  return 144 + ((eight << 1) | bits.read(1)) - 0x190;
}

/** Deflate's bits: values lowest bit first, Huffman codes highest bit first. Reading past the end sets `over`. */
class BitReader {
  private at = 0;
  private bit = 0;
  over = false;

  constructor(private readonly bytes: Uint8Array) {}

  read(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) value |= this.next() << i;
    return value;
  }

  readCode(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) value = (value << 1) | this.next();
    return value;
  }

  /** Whether only the zero bits that fill the last byte are left. */
  restIsPadding(): boolean {
    if (this.bit === 0) return this.at === this.bytes.length;
    return this.at === this.bytes.length - 1 && this.bytes[this.at]! >> this.bit === 0;
  }

  private next(): number {
    const byte = this.bytes[this.at];
    if (byte === undefined) {
      this.over = true;
      return 0;
    }
    const value = (byte >> this.bit) & 1;
    if (++this.bit === 8) {
      this.bit = 0;
      this.at++;
    }
    return value;
  }
}
