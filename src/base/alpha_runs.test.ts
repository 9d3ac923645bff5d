import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeAlphaRuns, encodeAlphaRuns } from './alpha_runs.ts';

describe('alpha masks as runs', () => {
  it('reads back every mask it writes, and only as long as it was', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.integer({ min: 0, max: 255 }), (mask, fill) => {
        // Long runs too, past one byte of length.
        const long = new Uint8Array(mask.length + 300).fill(fill);
        long.set(mask, 150);
        const runs = encodeAlphaRuns(long);
        expect(decodeAlphaRuns(runs, long.length)).toEqual(long);
        if (long.length > 0) expect(decodeAlphaRuns(runs, long.length - 1)).toBeUndefined();
        expect(decodeAlphaRuns(runs, long.length + 1)).toBeUndefined();
      }),
    );
  });

  it('writes an empty square of 180 as three bytes', () => {
    expect([...encodeAlphaRuns(new Uint8Array(180 * 180))]).toEqual([0x8f, 0xfd, 0x01, 0]);
  });

  it.each([
    ['a run cut off before its value', [3]],
    ['a length cut off', [0x83]],
    ['a length with a needless zero byte', [0x83, 0x00, 9]],
    ['two runs of one value that should be one', [1, 9, 1, 9]],
    ['a length of four bytes', [0xff, 0xff, 0xff, 0x01, 9]],
    ['more values than the mask holds', [9, 7]],
  ])('refuses %s', (_case, runs) => {
    expect(decodeAlphaRuns(Uint8Array.from(runs), 4)).toBeUndefined();
  });
});
