/**
 * The standard binary message codec: one type tag byte per value, little-endian, sizes in a compact
 * prefix, float64 payloads aligned to 8 bytes from the start of the message. A native side reading the
 * same format sees the same wire types the app wrote.
 */

/** Forces a number onto the wire as a float64, so 100.0 stays a double and is not sent as an int. */
export class Float64 {
  constructor(readonly value: number) {}
}

/**
 * A byte array encoded once, to be sent many times: the settings sliders send the same style image with
 * every movement. It goes on the wire exactly as the array itself would, since a byte array's encoding
 * does not depend on where in the message it stands (only float64 payloads are aligned).
 */
export class EncodedBytes {
  /** The type tag, the size and the bytes, as `writeValue` writes the array. */
  readonly encoded: Uint8Array;

  constructor(readonly bytes: Uint8Array) {
    const buffer = new WriteBuffer(bytes.length + 6);
    writeByteArray(buffer, bytes);
    this.encoded = buffer.toBytes();
  }
}

export type EncodableValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Float64
  | Uint8Array
  | EncodedBytes
  | readonly EncodableValue[]
  | ReadonlyMap<EncodableValue, EncodableValue>
  | { readonly [key: string]: EncodableValue };

/** What comes off the wire: int32/int64 as numbers (bigint beyond the safe range), float64 as Float64. */
export type DecodedValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Float64
  | Uint8Array
  | DecodedValue[]
  | Map<DecodedValue, DecodedValue>;

/** The bytes are not a well-formed message. */
export class MessageFormatError extends Error {
  override readonly name = 'MessageFormatError';
}

// The type tags of the standard format; tags it defines beyond these (typed arrays) are not used here.
const Tag = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  Float64: 6,
  String: 7,
  Bytes: 8,
  List: 12,
  Map: 13,
} as const;

// Deeper structures would overflow the call stack; no message of this app nests beyond a few levels.
const maxDepth = 256;

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;
const int64Min = -(2 ** 63);
const int64Limit = 2 ** 63;
const safeMin = BigInt(Number.MIN_SAFE_INTEGER);
const safeMax = BigInt(Number.MAX_SAFE_INTEGER);

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growable byte buffer that values are written into in order. */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;

  /** `capacity`: the bytes expected, so that a message of known size never has to grow. */
  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** The written bytes as a fresh array that shares nothing with this buffer. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
  }

  /**
   * Writes `text` as UTF-8 when every character is ASCII, where UTF-8 is the character codes themselves,
   * and answers whether it did; nothing is written otherwise. Map keys and method names are short ASCII
   * words, and this spares them an encoder call and an array each.
   */
  putAsciiSized(text: string): boolean {
    const count = text.length;
    if (count >= 254) return false;
    this.reserve(count + 1);
    const bytes = this.bytes;
    const start = this.length;
    for (let i = 0; i < count; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return false;
      bytes[start + 1 + i] = code;
    }
    bytes[start] = count;
    this.length = start + 1 + count;
    return true;
  }

  private alignTo(alignment: number): void {
    const padding = (alignment - (this.length % alignment)) % alignment;
    this.reserve(padding);
    this.bytes.fill(0, this.length, this.length + padding);
    this.length += padding;
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** Reads values from a message; every read checks the bounds and fails with MessageFormatError. */
export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  getUint8(): number {
    this.require(1);
    return this.view.getUint8(this.position++);
  }

  getUint16(): number {
    this.require(2);
    const value = this.view.getUint16(this.position, true);
    this.position += 2;
    return value;
  }

  getUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  getInt32(): number {
    this.require(4);
    const value = this.view.getInt32(this.position, true);
    this.position += 4;
    return value;
  }

  getInt64(): bigint {
    this.require(8);
    const value = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return value;
  }

  getFloat64(): number {
    this.alignTo(8);
    this.require(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** A copy, so that a decoded value never aliases the message it came from. */
  getBytes(count: number): Uint8Array {
    this.require(count);
    const value = this.bytes.slice(this.position, this.position + count);
    this.position += count;
    return value;
  }

  getUtf8(count: number): string {
    this.require(count);
    const start = this.position;
    const ascii = count <= 32 ? asciiText(this.bytes, start, count) : undefined;
    if (ascii !== undefined) {
      this.position += count;
      return ascii;
    }
    const slice = this.bytes.subarray(start, start + count);
    this.position += count;
    try {
      return utf8Decoder.decode(slice);
    } catch {
      throw new MessageFormatError('String is not valid UTF-8');
    }
  }

  private alignTo(alignment: number): void {
    const padding = (alignment - (this.position % alignment)) % alignment;
    this.require(padding);
    this.position += padding;
  }

  private require(count: number): void {
    if (count > this.remaining) {
      throw new MessageFormatError(
        `Message too short: needs ${count} more bytes at offset ${this.position}, has ${this.remaining}`,
      );
    }
  }
}

/** The text of `count` bytes that are all ASCII, read without a decoder; undefined when one is not. */
function asciiText(bytes: Uint8Array, start: number, count: number): string | undefined {
  let text = '';
  for (let i = start; i < start + count; i++) {
    const code = bytes[i]!;
    if (code >= 0x80) return undefined;
    text += String.fromCharCode(code);
  }
  return text;
}

/** Sizes below 254 take one byte; 254 announces a uint16 and 255 a uint32. */
function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) {
    buffer.putUint8(size);
  } else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else {
    buffer.putUint8(255);
    buffer.putUint32(size);
  }
}

function readSize(buffer: ReadBuffer): number {
  const first = buffer.getUint8();
  if (first < 254) return first;
  return first === 254 ? buffer.getUint16() : buffer.getUint32();
}

function isPlainObject(value: object): value is { readonly [key: string]: EncodableValue } {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** One number as `writeValue` writes it: int32 when it fits, else int64, and float64 when not whole. */
export function writeNumber(buffer: WriteBuffer, value: number): void {
  if (!Number.isInteger(value)) {
    buffer.putUint8(Tag.Float64);
    buffer.putFloat64(value);
  } else if (value >= int32Min && value <= int32Max) {
    buffer.putUint8(Tag.Int32);
    buffer.putInt32(value);
  } else if (value >= int64Min && value < int64Limit) {
    buffer.putUint8(Tag.Int64);
    buffer.putInt64(BigInt(value));
  } else {
    throw new RangeError(`Integer ${value} does not fit in 64 bits; wrap it in Float64 to send a double`);
  }
}

function writeBigInt(buffer: WriteBuffer, value: bigint): void {
  if (BigInt.asIntN(64, value) !== value) {
    throw new RangeError(`Integer ${value} does not fit in 64 bits`);
  }
  buffer.putUint8(Tag.Int64);
  buffer.putInt64(value);
}

function writeString(buffer: WriteBuffer, value: string): void {
  buffer.putUint8(Tag.String);
  if (buffer.putAsciiSized(value)) return;
  const utf8 = utf8Encoder.encode(value);
  writeSize(buffer, utf8.length);
  buffer.putBytes(utf8);
}

function writeByteArray(buffer: WriteBuffer, value: Uint8Array): void {
  buffer.putUint8(Tag.Bytes);
  writeSize(buffer, value.length);
  buffer.putBytes(value);
}

/**
 * Appends one value. Integer numbers go as int32 when they fit, else int64; other numbers as float64.
 * bigint always goes as int64. Plain objects go as maps in their own key order (JavaScript puts
 * integer-like keys first); use a Map for any other order or for non-string keys. undefined goes as null.
 */
export function writeValue(buffer: WriteBuffer, value: EncodableValue): void {
  writeNested(buffer, value, []);
}

function writeNested(buffer: WriteBuffer, value: EncodableValue, ancestors: object[]): void {
  if (value === null || value === undefined) {
    buffer.putUint8(Tag.Null);
  } else if (value === true) {
    buffer.putUint8(Tag.True);
  } else if (value === false) {
    buffer.putUint8(Tag.False);
  } else if (typeof value === 'number') {
    writeNumber(buffer, value);
  } else if (typeof value === 'bigint') {
    writeBigInt(buffer, value);
  } else if (typeof value === 'string') {
    writeString(buffer, value);
  } else if (value instanceof Float64) {
    buffer.putUint8(Tag.Float64);
    buffer.putFloat64(value.value);
  } else if (value instanceof Uint8Array) {
    writeByteArray(buffer, value);
  } else if (value instanceof EncodedBytes) {
    buffer.putBytes(value.encoded);
  } else if (typeof value === 'object') {
    writeContainer(buffer, value, ancestors);
  } else {
    throw new TypeError(`Cannot encode a value of type ${typeof value}`);
  }
}

function writeContainer(
  buffer: WriteBuffer,
  value: readonly EncodableValue[] | ReadonlyMap<EncodableValue, EncodableValue> | object,
  ancestors: object[],
): void {
  if (ancestors.includes(value)) throw new TypeError('Cannot encode a structure that contains itself');
  if (ancestors.length >= maxDepth)
    throw new RangeError(`Cannot encode values nested deeper than ${maxDepth}`);
  ancestors.push(value);
  if (Array.isArray(value)) {
    buffer.putUint8(Tag.List);
    writeSize(buffer, value.length);
    for (const item of value as readonly EncodableValue[]) writeNested(buffer, item, ancestors);
  } else if (value instanceof Map) {
    buffer.putUint8(Tag.Map);
    writeSize(buffer, value.size);
    for (const [key, item] of value as ReadonlyMap<EncodableValue, EncodableValue>) {
      writeNested(buffer, key, ancestors);
      writeNested(buffer, item, ancestors);
    }
  } else if (isPlainObject(value)) {
    const keys = Object.keys(value);
    buffer.putUint8(Tag.Map);
    writeSize(buffer, keys.length);
    for (const key of keys) {
      writeString(buffer, key);
      writeNested(buffer, value[key], ancestors);
    }
  } else {
    throw new TypeError(`Cannot encode an object of class ${value.constructor?.name ?? 'unknown'}`);
  }
  ancestors.pop();
}

/** Reads one value; fails with MessageFormatError on any malformed or truncated input. */
export function readValue(buffer: ReadBuffer): DecodedValue {
  return readNested(buffer, 0);
}

function readNested(buffer: ReadBuffer, depth: number): DecodedValue {
  const tag = buffer.getUint8();
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.True:
      return true;
    case Tag.False:
      return false;
    case Tag.Int32:
      return buffer.getInt32();
    case Tag.Int64: {
      const value = buffer.getInt64();
      return value >= safeMin && value <= safeMax ? Number(value) : value;
    }
    case Tag.Float64:
      return new Float64(buffer.getFloat64());
    case Tag.String:
      return buffer.getUtf8(readSize(buffer));
    case Tag.Bytes:
      return buffer.getBytes(readSize(buffer));
    case Tag.List:
    case Tag.Map:
      return readContainer(buffer, tag, depth + 1);
    default:
      throw new MessageFormatError(`Unknown value tag ${tag}`);
  }
}

function readContainer(
  buffer: ReadBuffer,
  tag: typeof Tag.List | typeof Tag.Map,
  depth: number,
): DecodedValue {
  if (depth > maxDepth) throw new MessageFormatError(`Values nested deeper than ${maxDepth}`);
  const size = readSize(buffer);
  // Every element takes at least one byte (two for a map entry): a larger count is a lie, and checking it
  // here keeps a forged size from making us loop or allocate for nothing.
  const perItem = tag === Tag.Map ? 2 : 1;
  if (size * perItem > buffer.remaining) {
    throw new MessageFormatError(
      `Container announces ${size} items but only ${buffer.remaining} bytes follow`,
    );
  }
  if (tag === Tag.List) {
    const list: DecodedValue[] = [];
    for (let i = 0; i < size; i++) list.push(readNested(buffer, depth));
    return list;
  }
  const map = new Map<DecodedValue, DecodedValue>();
  for (let i = 0; i < size; i++) {
    const key = readNested(buffer, depth);
    map.set(key, readNested(buffer, depth));
  }
  return map;
}

/** One value as a whole message. */
export function encodeMessage(value: EncodableValue): Uint8Array {
  const buffer = new WriteBuffer();
  writeValue(buffer, value);
  return buffer.toBytes();
}

/** A whole message as one value; an empty or absent message is null. Trailing bytes are an error. */
export function decodeMessage(bytes: Uint8Array | null): DecodedValue {
  if (bytes === null || bytes.length === 0) return null;
  const buffer = new ReadBuffer(bytes);
  const value = readValue(buffer);
  if (buffer.remaining > 0) throw new MessageFormatError(`${buffer.remaining} bytes left after the value`);
  return value;
}
