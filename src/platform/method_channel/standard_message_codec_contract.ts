// Shared by the happy-dom and the real-browser runs: both must put the same bytes on the wire.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type DecodedValue,
  decodeMessage,
  type EncodableValue,
  EncodedBytes,
  encodeMessage,
  Float64,
  MessageFormatError,
} from './standard_message_codec.ts';

/**
 * TextEncoder replaces a lone surrogate with U+FFFD, as the codec's own encoder does, so both
 * agree even on malformed text. The spread gives a plain number array that can stand inside an
 * expected byte list.
 */
const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
/**
 * Stands for the zero bytes that align a float64. Directly behind a tag at offset 0 the position
 * is 1, so the payload needs (8 - 1) % 8 = 7 of them.
 */
const pad = (count: number): number[] => new Array<number>(count).fill(0);

/** Maps become tagged entry lists so that a comparison also checks key order and wire types. */
function comparable(value: DecodedValue): unknown {
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [comparable(k), comparable(v)]) };
  if (Array.isArray(value)) return value.map(comparable);
  // Keeps a float64 100 distinct from an integer 100, which a bare number would hide.
  if (value instanceof Float64) return { float64: value.value };
  if (value instanceof Uint8Array) return { bytes: [...value] };
  return value;
}

/** The same value with every byte array encoded beforehand. */
function withEncodedBytes(value: EncodableValue): EncodableValue {
  // Has to come before the general object branch: Object.entries on a byte array would yield its
  // indexes as keys and turn it into a map.
  if (value instanceof Uint8Array) return new EncodedBytes(value);
  if (Array.isArray(value)) return value.map(withEncodedBytes);
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [withEncodedBytes(k), withEncodedBytes(v)]));
  }
  // Float64 is left out because rebuilding it from its entries would make a plain object with a
  // `value` key, which goes on the wire as a map instead of a float64.
  if (value !== null && typeof value === 'object' && !(value instanceof Float64)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withEncodedBytes(v)]));
  }
  return value;
}

/** A string on the wire as the standard format defines it: tag, size prefix, then the UTF-8 bytes. */
function plainString(text: string): number[] {
  const bytes = utf8(text);
  // Worked out apart from the codec's own size writer, so that a mistake there is not repeated
  // here. A length of 300 is 0x012c and gives 254, 0x2c, 0x01.
  const size =
    bytes.length < 254
      ? [bytes.length]
      : bytes.length <= 0xffff
        ? [254, bytes.length & 0xff, bytes.length >> 8]
        : [255, ...new Uint8Array(new Uint32Array([bytes.length]).buffer)];
  return [7, ...size, ...bytes];
}

/** What the receiving side must see for a value the app sent. */
function expectedOnArrival(value: EncodableValue): unknown {
  if (value === null || value === undefined) return null;
  // Whole numbers arrive as numbers whether they travelled as int32 or int64. NaN and the
  // infinities are not integers, so they are expected as float64. A plain -0 would arrive as 0,
  // but the generator below yields no whole doubles outside Float64.
  if (typeof value === 'number') return Number.isInteger(value) ? value : { float64: value };
  // The wire does not record that an int64 began as a bigint: 5n arrives as 5, while 2n ** 53n
  // lies one past the safe range and stays a bigint.
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value;
  if (value instanceof Float64) return { float64: value.value };
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (Array.isArray(value)) return value.map(expectedOnArrival);
  if (value instanceof Map) {
    return { map: [...value].map(([k, v]) => [expectedOnArrival(k), expectedOnArrival(v)]) };
  }
  if (typeof value === 'object') {
    // Object.entries lists keys in the same order as the Object.keys call in the writer,
    // integer-like keys first, so the expected order matches for those too.
    return { map: Object.entries(value).map(([k, v]) => [k, expectedOnArrival(v)]) };
  }
  return value;
}

/**
 * The range is lopsided as two's complement is: -(2n ** 63n) fits, while 2n ** 63n is already
 * refused with a RangeError.
 */
const int64Range = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/**
 * Generates only values that the encoder accepts, since the properties below call `encodeMessage`
 * without expecting an error. Plain doubles exclude whole numbers, because a large one such as 2
 * ** 70 would be refused as an integer; whole doubles come in through Float64 instead. `tie` makes
 * lists, dictionaries and maps hold further values, and the small depth size keeps that nesting
 * shallow.
 */
const anyValue = fc.letrec<{ value: EncodableValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double({ noInteger: true }),
    fc.double().map((d) => new Float64(d)),
    fc.bigInt(int64Range),
    fc.string({ unit: 'grapheme' }),
    fc.uint8Array({ maxLength: 40 }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 5 }),
    fc
      .uniqueArray(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), {
        maxLength: 5,
        // Compares entries by key alone, since the Map constructor would fold entries with equal
        // keys into one.
        selector: ([key]) => key,
      })
      .map((entries) => new Map<EncodableValue, EncodableValue>(entries)),
  ),
})).value;

/**
 * Registers the suites with the test runner, so it has to be called while tests are being
 * collected, as inside a describe callback. The fixed byte tables pin the format itself; the
 * properties at the end compare the encoder with the decoder and would miss a mistake that both
 * share.
 */
export function codecContract(): void {
  describe('encoding', () => {
    // The expected bytes are spelled out by hand, low byte first: 2147483648 is 0x80000000, one
    // more than int32 holds, so it becomes tag 4 and 00 00 00 80 followed by four zero bytes.
    it.each<[string, EncodableValue, number[]]>([
      ['null', null, [0]],
      ['undefined as null', undefined, [0]],
      ['true', true, [1]],
      ['false', false, [2]],
      ['the largest int32', 2147483647, [3, 0xff, 0xff, 0xff, 0x7f]],
      ['the smallest int32', -2147483648, [3, 0x00, 0x00, 0x00, 0x80]],
      ['-1 as int32', -1, [3, 0xff, 0xff, 0xff, 0xff]],
      ['one past int32 as int64', 2147483648, [4, 0x00, 0x00, 0x00, 0x80, 0, 0, 0, 0]],
      ['an opaque ARGB colour as int64', 4280280533, [4, 0xd5, 0xe5, 0x1f, 0xff, 0, 0, 0, 0]],
      ['one below int32 as int64', -2147483649, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
      ['a small bigint as int64', 5n, [4, 5, 0, 0, 0, 0, 0, 0, 0]],
      ['the smallest int64', -(2n ** 63n), [4, 0, 0, 0, 0, 0, 0, 0, 0x80]],
      ['100.0 wrapped stays float64', new Float64(100), [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0x59, 0x40]],
      ['a plain fraction as float64', 1.5, [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
      ['an empty string', '', [7, 0]],
      ['an ASCII string', 'update', [7, 6, ...utf8('update')]],
      ['a Chinese string', '准星', [7, 6, 0xe5, 0x87, 0x86, 0xe6, 0x98, 0x9f]],
      ['an emoji string', '🎯', [7, 4, 0xf0, 0x9f, 0x8e, 0xaf]],
      ['a byte array', new Uint8Array([0, 1, 255]), [8, 3, 0, 1, 255]],
      ['an empty byte array', new Uint8Array(0), [8, 0]],
      [
        // The double after 12 bytes is padded to the next multiple of 8 from the start of the message.
        'a mixed list with an aligned double',
        [1, 'a', null, new Float64(0.5)],
        [12, 4, 3, 1, 0, 0, 0, 7, 1, 0x61, 0, 6, ...pad(4), 0, 0, 0, 0, 0, 0, 0xe0, 0x3f],
      ],
      [
        'a plain object in its key order',
        { b: 1, a: true },
        [13, 2, 7, 1, 0x62, 3, 1, 0, 0, 0, 7, 1, 0x61, 1],
      ],
      [
        'a Map with non-string keys in insertion order',
        new Map<EncodableValue, EncodableValue>([
          [2, 'x'],
          [null, false],
        ]),
        [13, 2, 3, 2, 0, 0, 0, 7, 1, 0x78, 0, 2],
      ],
    ])('writes %s', (_name, value, bytes) => {
      expect([...encodeMessage(value)]).toEqual(bytes);
    });

    // These sizes sit on both sides of each change of prefix form. 254 and 255 are markers, so 253
    // is the largest size that one byte can state.
    it.each([
      ['253 in one byte', 253, [253]],
      ['254 behind the 254 marker as uint16', 254, [254, 254, 0]],
      ['65535 as uint16', 65535, [254, 0xff, 0xff]],
      ['65536 behind the 255 marker as uint32', 65536, [255, 0, 0, 1, 0]],
    ])('writes a size of %s', (_name, size, prefix) => {
      const bytes = encodeMessage(new Uint8Array(size));
      expect([...bytes.subarray(1, 1 + prefix.length)]).toEqual(prefix);
      // The total also shows that byte arrays get no padding: for 65536 it is 1 tag byte, 5 prefix
      // bytes and the payload, 65542 in all.
      expect(bytes.length).toBe(1 + prefix.length + size);
    });

    // Symbols and functions fall through to the last branch of the value writer. A Date and an
    // Int32Array are objects, so they get as far as the container writer, which refuses any class
    // it does not know.
    it.each<[string, unknown, ErrorConstructor]>([
      ['a symbol', Symbol('x'), TypeError],
      ['a function', () => 1, TypeError],
      ['a Date', new Date(0), TypeError],
      ['a typed array other than bytes', new Int32Array(2), TypeError],
      ['an integer beyond 64 bits', 2 ** 64, RangeError],
      ['a bigint beyond 64 bits', 2n ** 63n, RangeError],
    ])('refuses %s', (_name, value, errorClass) => {
      expect(() => encodeMessage(value as EncodableValue)).toThrow(errorClass);
    });

    it('refuses a list that contains itself instead of recursing forever', () => {
      const list: EncodableValue[] = [];
      list.push(list);
      // The inner visit finds the list among its own ancestors and throws at once. Matching the
      // message tells this refusal from the one for excessive depth.
      expect(() => encodeMessage(list)).toThrow(/contains itself/);
    });

    it('writes a value that appears twice side by side, which is no cycle', () => {
      // A container leaves the ancestor list once it is written, so the second visit to the same
      // object does not look like a cycle.
      const shared = { a: 1 };
      expect(decodeMessage(encodeMessage([shared, shared]))).toEqual([
        new Map([['a', 1]]),
        new Map([['a', 1]]),
      ]);
    });
  });

  describe('decoding', () => {
    // 0x20 in the seventh payload byte is 2 ** 5 * 2 ** 48 = 2 ** 53, the first integer beyond the
    // safe range. The uint16 marker case states a size of 1 in three bytes: the reader accepts a
    // longer prefix than the writer would choose.
    it.each<[string, number[], unknown]>([
      ['int32 as a number', [3, 0xff, 0xff, 0xff, 0x7f], 2147483647],
      ['int64 in the safe range as a number', [4, 0xd5, 0xe5, 0x1f, 0xff, 0, 0, 0, 0], 4280280533],
      ['int64 beyond the safe range as a bigint', [4, 0, 0, 0, 0, 0, 0, 0x20, 0], 2n ** 53n],
      [
        'float64 as the wrapper, even when whole',
        [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0x59, 0x40],
        { float64: 100 },
      ],
      ['a size behind the uint16 marker', [7, 254, 1, 0, 0x61], 'a'],
      ['an empty message as null', [], null],
    ])('reads %s', (_name, bytes, expected) => {
      expect(comparable(decodeMessage(new Uint8Array(bytes)))).toStrictEqual(expected);
    });

    it('reads a nested map with its content and key order', () => {
      // The keys run z before a and y before x, so a codec that sorted them would fail here.
      const value = new Map<EncodableValue, EncodableValue>([
        ['z', { y: [1, new Float64(2)], x: new Uint8Array([7]) }],
        ['a', new Map([[3, null]])],
      ]);
      const decoded = decodeMessage(encodeMessage(value));
      expect(comparable(decoded)).toStrictEqual({
        map: [
          [
            'z',
            {
              map: [
                ['y', [1, { float64: 2 }]],
                ['x', { bytes: [7] }],
              ],
            },
          ],
          ['a', { map: [[3, null]] }],
        ],
      });
    });

    it('hands out byte arrays that do not alias the message', () => {
      const message = encodeMessage(new Uint8Array([1, 2, 3]));
      const decoded = decodeMessage(message) as Uint8Array;
      // The message is 8, 3, 1, 2, 3, so index 2 is the first payload byte. A decoded view onto
      // the message would now begin with 99.
      message[2] = 99;
      expect([...decoded]).toEqual([1, 2, 3]);
    });

    // 300 lists of one item each, around a null. The reader gives up at the 257th list, the first
    // one past the limit of 256.
    const deepList = [...new Array<number[]>(300).fill([12, 1]).flat(), 0];

    // The huge sizes have to fail on the count of bytes left, before anything of that size is
    // allocated or looped over. The map announces 3 entries, at least 6 bytes, and has 2. In the
    // UTF-8 case 0xc3 opens a two-byte sequence that 0x28 cannot continue.
    it.each<[string, number[]]>([
      ['an unknown tag', [99]],
      ['a truncated int32', [3, 1, 2]],
      ['a truncated int64', [4, 1, 2, 3, 4]],
      ['a float64 cut inside its padding', [6, 0, 0]],
      ['a string shorter than its size', [7, 5, 0x61]],
      ['a string that is not UTF-8', [7, 2, 0xc3, 0x28]],
      ['a byte array announcing 4 GiB', [8, 255, 0xff, 0xff, 0xff, 0xff, 1]],
      ['a list announcing 4 billion items', [12, 255, 0xff, 0xff, 0xff, 0xff, 0, 0]],
      ['a map with fewer entries than announced', [13, 3, 0, 0]],
      ['a size marker without its size', [7, 254, 1]],
      ['bytes after the value', [0, 0]],
      ['nesting deeper than the limit', deepList],
    ])('rejects %s', (_name, bytes) => {
      expect(() => decodeMessage(new Uint8Array(bytes))).toThrow(MessageFormatError);
    });
  });

  describe('properties', () => {
    it('delivers every value with its wire type, content and key order', () => {
      fc.assert(
        fc.property(anyValue, (value) => {
          expect(comparable(decodeMessage(encodeMessage(value)))).toStrictEqual(expectedOnArrival(value));
        }),
      );
    });

    it('puts a byte array encoded beforehand on the wire exactly as the array itself, wherever it stands', () => {
      fc.assert(
        fc.property(anyValue, (value) => {
          // Also covers what follows the array: a later float64 gets the same padding only if both
          // forms take up the same number of bytes.
          expect(encodeMessage(withEncodedBytes(value))).toEqual(encodeMessage(value));
        }),
      );
    });

    // Lengths up to 300 cross two switches in the codec: from 254 on, text no longer takes the
    // ASCII shortcut when written, and above 32 bytes it is read through the decoder.
    it('writes and reads every string as its UTF-8 bytes, ASCII or not, short or long', () => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.string({ unit: 'grapheme-ascii', maxLength: 300 }),
            fc.string({ unit: 'grapheme', maxLength: 300 }),
            fc.string({ unit: 'binary', maxLength: 40 }),
          ),
          (text) => {
            const bytes = encodeMessage(text);
            expect([...bytes]).toEqual(plainString(text));
            // A lone surrogate is written as U+FFFD and cannot come back as the same text, so the
            // return trip is left out for malformed strings.
            if (text.isWellFormed()) expect(decodeMessage(bytes)).toBe(text);
          },
        ),
      );
    });

    it('rejects every truncation of a message with a format error', () => {
      fc.assert(
        fc.property(anyValue.map(encodeMessage), fc.nat(), (bytes, cut) => {
          // Cuts to between 1 and length - 1 bytes: for 5 bytes, cut % 4 gives 0 to 3 and so a
          // prefix of 1 to 4. Zero is avoided because an empty message decodes to null instead of
          // failing.
          const prefix = bytes.subarray(0, 1 + (cut % Math.max(1, bytes.length - 1)));
          // A one-byte message, such as null, has no shorter non-empty prefix; the formula then
          // yields the whole message, which is valid.
          if (prefix.length === bytes.length) return;
          expect(() => decodeMessage(prefix)).toThrow(MessageFormatError);
        }),
      );
    });

    it('either decodes arbitrary bytes or rejects them with a format error, never anything else', () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
          // Random bytes may happen to form a message, so returning normally passes as well. A
          // RangeError from a read out of bounds or an overflowing stack would fail the check.
          try {
            decodeMessage(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(MessageFormatError);
          }
        }),
      );
    });
  });
}
