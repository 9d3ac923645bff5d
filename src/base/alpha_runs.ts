/**
 * A mask of alpha values as runs: for each run, its length less one as an unsigned LEB128 number, then
 * the value. Crosshair pictures are mostly empty, so this keeps a stored picture small, and the runs of
 * a mask are one text only (every run as long as it can be).
 */
export function encodeAlphaRuns(alpha: Uint8Array): Uint8Array {
  const out: number[] = [];
  let i = 0;
  while (i < alpha.length) {
    const value = alpha[i]!;
    let end = i + 1;
    while (end < alpha.length && alpha[end] === value) end++;
    let rest = end - i - 1;
    while (rest >= 0x80) {
      out.push((rest & 0x7f) | 0x80);
      rest >>>= 7;
    }
    out.push(rest, value);
    i = end;
  }
  return Uint8Array.from(out);
}

/**
 * The mask of `length` values the runs spell, or undefined when they do not spell exactly that many,
 * spell it in another way than `encodeAlphaRuns` would, or run past their end.
 */
export function decodeAlphaRuns(runs: Uint8Array, length: number): Uint8Array | undefined {
  const alpha = new Uint8Array(length);
  let at = 0;
  let filled = 0;
  let previous = -1;
  while (at < runs.length) {
    let count = 0;
    let shift = 0;
    for (;;) {
      const byte = runs[at++];
      // At most three bytes: no mask of ours holds two million values.
      if (byte === undefined || shift > 14) return undefined;
      if (shift > 0 && byte === 0) return undefined;
      count += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      if (byte < 0x80) break;
    }
    const value = runs[at++];
    if (value === undefined || value === previous) return undefined;
    count += 1;
    if (filled + count > length) return undefined;
    alpha.fill(value, filled, filled + count);
    filled += count;
    previous = value;
  }
  return filled === length ? alpha : undefined;
}
