/*
 * Checks the encoder against Node's own zlib, so a fault in `zlibRows` cannot be hidden by a
 * matching one in a reader. `inflateSync` also verifies the header and the Adler-32 trailer, and
 * throws when either is wrong.
 */
import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zlibRows } from './deflate_fixed.ts';

describe('a zlib stream of fixed codes', () => {
  it('inflates back to any bytes, whatever the row length', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 1000 }),
        fc.integer({ min: 1, max: 400 }),
        fc.integer({ min: 0, max: 3 }),
        (noise, rowLength, runs) => {
          // Long runs and repeated rows too, which the matches are for.
          const data = new Uint8Array(noise.length + runs * 700);
          data.set(noise);
          // Near the start there may be no row above: with no noise and rows of 400, byte 350
          // looks at index -50, gets undefined and becomes 7.
          for (let i = noise.length; i < data.length; i++)
            data[i] = i % 700 < 350 ? 0 : (data[i - rowLength] ?? 7);
          expect(new Uint8Array(inflateSync(zlibRows(data, rowLength)))).toEqual(data);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('keeps a crosshair of 180 x 180 to a few hundred bytes', () => {
    const side = 181;
    const rows = new Uint8Array(side * 180);
    for (let y = 0; y < 180; y++) {
      // Byte 0 of each row stays 0, so pixel x sits at offset 1 + x.
      rows[y * side + 1 + 90] = 255;
      if (y === 90) rows.fill(255, y * side + 1 + 60, y * side + 1 + 120);
    }
    const stream = zlibRows(rows, side);
    expect(stream.length).toBeLessThan(400);
    expect(new Uint8Array(inflateSync(stream))).toEqual(rows);
  });
});
