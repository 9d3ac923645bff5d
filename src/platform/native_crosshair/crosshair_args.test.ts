/*
 * Checks both directions of the crosshair arguments: reading a decoded map into an argument
 * object, and encoding an update for the wire. For reading, `arrived` sends a valid map through
 * the real codec with a few fields changed or removed, and `read` fills an empty object from the
 * result. Values therefore have the wire types a receiver gets, which matters because ints and
 * doubles are not interchangeable here. For encoding, the ordinary route through `crosshairMap`
 * and `encodeMethodCall` serves as the reference that `encodeCrosshairUpdate` has to match byte
 * for byte.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../method_channel/method_channel.ts';
import { encodeMethodCall } from '../method_channel/method_codec.ts';
import {
  type DecodedValue,
  decodeMessage,
  EncodedBytes,
  encodeMessage,
  Float64,
} from '../method_channel/standard_message_codec.ts';
import {
  type CrosshairArgs,
  crosshairMap,
  emptyCrosshairArgs,
  encodeCrosshairUpdate,
  readCrosshairArgs,
} from './crosshair_args.ts';

const image = new Uint8Array([137, 80, 78, 71]);

/** The crosshair map as the app sends it, after a trip over the wire, with `changes` applied. */
function arrived(changes: Record<string, unknown> = {}, without: string[] = []): DecodedValue {
  const map: Record<string, unknown> = {
    index: 4,
    scale: new Float64(100),
    opacity: new Float64(50),
    color: 0xff1fe5d5,
    offsetX: new Float64(10),
    offsetY: new Float64(-20),
    imageBytes: image,
    ...changes,
  };
  // Removes the key altogether. Setting it to undefined through `changes` would send the key with
  // a null value instead, which is a different case.
  for (const key of without) delete map[key];
  return decodeMessage(encodeMessage(map as never));
}

/**
 * `readCrosshairArgs` delivers its result by filling the object it is given, so each call starts
 * from a new one.
 */
function read(args: DecodedValue): CrosshairArgs {
  const into = emptyCrosshairArgs();
  readCrosshairArgs(args, into);
  return into;
}

describe('readCrosshairArgs', () => {
  it('reads the whole crosshair map', () => {
    expect(read(arrived())).toEqual({
      index: 4,
      scale: 100,
      opacity: 50,
      color: 0xff1fe5d5,
      offsetX: 10,
      offsetY: -20,
      imageBytes: image,
    });
  });

  // A colour with its top bit set has two integer forms: 0xff1fe5d5 | 0 is -14686763, and adding 2
  // ** 32 gives 4280280533, the unsigned value again. Below 0x80000000 both forms are the same
  // number.
  it.each([
    ['an int64 colour from 0x80000000 up', 0xff1fe5d5, 0xff1fe5d5],
    ['the signed int32 form of an opaque colour', 0xff1fe5d5 | 0, 0xff1fe5d5],
    ['an int32 colour below half alpha', 0x7fff0000, 0x7fff0000],
    ['opaque white as -1', -1, 0xffffffff],
    ['fully transparent black', 0, 0],
  ])('takes %s as the unsigned ARGB value', (_name, color, unsigned) => {
    expect(read(arrived({ color })).color).toBe(unsigned);
  });

  it('ignores keys beyond the crosshair map', () => {
    expect(read(arrived({ selectedAimIndex: 9 })).index).toBe(4);
  });

  it('accepts a scale of 0, which draws nothing', () => {
    expect(read(arrived({ scale: new Float64(0) })).scale).toBe(0);
  });

  // The type cases turn on the wire type, not the amount: 4 as a double is refused for the index,
  // and 100 as an int for the scale. 0x1_0000_0000 does arrive as an integer, so its refusal is
  // about range.
  it.each<[string, DecodedValue, RegExp]>([
    ['no argument', null, /crosshair map/],
    ['a list instead of the map', [1, 2], /crosshair map/],
    ['a missing index', arrived({}, ['index']), /"index" must be an int/],
    ['an index sent as a double', arrived({ index: new Float64(4) }), /"index" must be an int/],
    ['a scale sent as an int', arrived({ scale: 100 }), /"scale" must be a double/],
    ['a missing opacity', arrived({}, ['opacity']), /"opacity" must be a double/],
    [
      'an opacity that is not a number',
      arrived({ opacity: new Float64(Number.NaN) }),
      /"opacity" must be a finite/,
    ],
    [
      'an infinite offset',
      arrived({ offsetX: new Float64(Number.POSITIVE_INFINITY) }),
      /"offsetX" must be a finite/,
    ],
    ['a missing offsetY', arrived({}, ['offsetY']), /"offsetY" must be a double/],
    ['a negative scale', arrived({ scale: new Float64(-1) }), /"scale" must not be negative/],
    ['a colour as a double', arrived({ color: new Float64(1) }), /"color" must be an int/],
    ['a colour beyond 32 bits', arrived({ color: 0x1_0000_0000 }), /"color" must be a 32-bit ARGB/],
    ['a colour as a string', arrived({ color: '#FF0000' }), /"color" must be an int/],
    ['image bytes as a list', arrived({ imageBytes: [1, 2] }), /"imageBytes" must be a byte array/],
    ['missing image bytes', arrived({}, ['imageBytes']), /"imageBytes" must be a byte array/],
  ])('refuses %s with "bad_args" and leaves the last values as they were', (_name, args, message) => {
    // Starts from index 7 because the refused maps mostly carry 4: a reader that stored fields as
    // it went would leave 4 behind when a later field, such as the image bytes, fails.
    const into = read(arrived({ index: 7 }));
    const before = { ...into };

    let error: unknown;
    try {
      readCrosshairArgs(args, into);
    } catch (caught) {
      error = caught;
    }

    // If nothing was thrown, `error` is still undefined and this check fails.
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bad_args', message: expect.stringMatching(message) });
    expect(into).toEqual(before);
  });
});

describe('encodeCrosshairUpdate', () => {
  // Whole and fractional numbers of every size, so that each value's wire type and each float64's
  // padding shift as they can in the plain path.
  const anyNumber = fc.oneof(
    fc.integer({ min: -1, max: 23 }),
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.integer({ min: 0, max: 0xffffffff }),
    fc.maxSafeInteger(),
  );
  // The colour range spans the signed and the unsigned 32-bit forms. Images of up to 600 bytes
  // pass 253, where the size prefix grows from one byte to three.
  const anyUpdate = fc.record({
    index: anyNumber,
    scale: anyNumber,
    opacity: anyNumber,
    color: fc.oneof(fc.integer({ min: -0x80000000, max: 0xffffffff }), anyNumber),
    offsetX: anyNumber,
    offsetY: anyNumber,
    imageBytes: fc.uint8Array({ maxLength: 600 }),
  });

  it('writes the very bytes of the plain crosshair map, the image encoded beforehand or not', () => {
    fc.assert(
      fc.property(anyUpdate, fc.boolean(), (update, encoded) => {
        // The reference below is built from the raw bytes in both cases, so an image encoded
        // beforehand is also compared with the ordinary encoding.
        const imageBytes = encoded ? new EncodedBytes(update.imageBytes) : update.imageBytes;
        let plain: Uint8Array;
        try {
          plain = encodeMethodCall('update', crosshairMap(update));
        } catch (error) {
          // A whole number beyond 64 bits cannot go as an integer on either path.
          expect(() => encodeCrosshairUpdate({ ...update, imageBytes })).toThrow(
            (error as Error).constructor as typeof Error,
          );
          return;
        }
        expect(encodeCrosshairUpdate({ ...update, imageBytes })).toEqual(plain);
      }),
    );
  });
});
