/*
 * Holds `inflateFixed` to two encoders and to streams built by hand. Random data must come back
 * unchanged from both `deflateRows` and zlib, while malformed blocks must be refused with a
 * reason. Refusals are returned as values rather than thrown, so the tests compare results
 * directly.
 */
import { constants, deflateRawSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixedBlock as block } from '../test_support/fixed_block.ts';
import { deflateRows } from './deflate_fixed.ts';
import { inflateFixed } from './inflate_fixed.ts';

describe('a fixed-code deflate block read back', () => {
  it('gives back what the encoder wrote, and what zlib writes with fixed codes', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 2000 }),
        fc.integer({ min: 1, max: 200 }),
        (noise, rowLength) => {
          // Each 300 bytes start with 150 zeros, long enough for matches, and the rest stays
          // noise, so literals and matches alternate.
          const data = noise.map((byte, i) => (i % 300 < 150 ? 0 : byte));
          expect(inflateFixed(deflateRows(data, rowLength), data.length)).toEqual({ ok: true, bytes: data });
          // Z_FIXED keeps zlib to the fixed codes, but it looks for matches at many more distances
          // than the two `deflateRows` tries.
          const zlibs = new Uint8Array(deflateRawSync(data, { strategy: constants.Z_FIXED }));
          expect(inflateFixed(zlibs, data.length)).toEqual({ ok: true, bytes: data });
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads a hand-made block: a literal, a match one byte back, a match one row up', () => {
    // The first match copies its own output: one 7 becomes four. The second starts at byte 5 and
    // copies bytes 1 to 4, which are 7, 7, 7, 200.
    expect(inflateFixed(block([7, [3, 1], 200, [4, 4], 'end']), 9)).toEqual({
      ok: true,
      bytes: Uint8Array.of(7, 7, 7, 7, 200, 7, 7, 7, 200),
    });
  });

  // Spells 1 + 1000 * 258 = 258001 bytes. Against a limit of 32400, 125 matches fit (32251 bytes)
  // and the next is refused before it is copied.
  const bomb = block([0, ...Array.from({ length: 1000 }, () => [258, 1] as const), 'end']);

  it.each<[string, Uint8Array, number, RegExp]>([
    ['an empty stream', new Uint8Array(0), 4, /empty/],
    ['a block that is not the last', block([1, 'end'], { final: 0 }), 1, /not the final/],
    ['a stored block', block([], { type: 0 }), 1, /not of fixed/],
    ['a block of dynamic codes', block([], { type: 2 }), 1, /not of fixed/],
    ['a stream cut in its block', block([1, 2, 3, 'end']).subarray(0, 2), 3, /ends in the middle/],
    ['a block without its end', block([1, 2, 3]), 3, /ends in the middle/],
    ['a match before the start', block([5, [3, 2], 'end']), 4, /reaches 2 bytes back from byte 1/],
    ['a match as the first thing', block([[3, 1], 'end']), 3, /reaches 1 bytes back from byte 0/],
    ['length code 286', block([1, { symbol: 286 }, 'end']), 4, /code 286 does not exist/],
    ['distance code 30', block([1, 1, 1, [3, 31], 'end']), 6, /distance code 30 does not exist/],
    ['too few bytes', block([1, 2, 'end']), 3, /spells 2 bytes, not 3/],
    ['a literal past the length', block([1, 2, 3, 'end']), 2, /more than 2 bytes/],
    ['a match past the length', block([1, [10, 1], 'end']), 5, /more than 5 bytes/],
    ['a small stream that asks for 258 000 bytes', bomb, 180 * 180, /more than 32400 bytes/],
    ['a byte after the block', Uint8Array.of(...block([1, 'end']), 0), 1, /follow the end/],
    [
      'bits set after the block',
      (() => {
        const b = block([1, 'end']);
        // The block takes 3 header bits, 8 for the literal and 7 for the end, 18 in all. Its third
        // byte therefore uses only two bits, and the top one is padding that must be zero.
        b[b.length - 1]! |= 0x80;
        return b;
      })(),
      1,
      /follow the end/,
    ],
  ])('refuses %s', (_case, stream, length, reason) => {
    const result = inflateFixed(stream, length);
    expect(result.ok).toBe(false);
    // The reason exists only on a refusal, so the type has to be narrowed before it is read.
    expect(result.ok ? '' : result.reason).toMatch(reason);
  });
});
