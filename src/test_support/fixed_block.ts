/**
 * A fixed-code block written bit by bit from RFC 1951, 3.2.6: literals, [length, distance] pairs and
 * the end, so a test can spell streams the encoder never would.
 */
export function fixedBlock(
  symbols: ReadonlyArray<number | readonly [number, number] | 'end' | { readonly symbol: number }>,
  { final = 1, type = 1 }: { final?: number; type?: number } = {},
): Uint8Array {
  const bits: number[] = [];
  const value = (v: number, count: number) => {
    for (let i = 0; i < count; i++) bits.push((v >> i) & 1);
  };
  const code = (v: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) bits.push((v >> i) & 1);
  };
  const symbol = (s: number) => {
    if (s < 144) code(0x30 + s, 8);
    else if (s < 256) code(0x190 + s - 144, 9);
    else if (s < 280) code(s - 256, 7);
    else code(0xc0 + s - 280, 8);
  };
  value(final, 1);
  value(type, 2);
  for (const s of symbols) {
    if (s === 'end') symbol(256);
    else if (typeof s === 'number') symbol(s);
    else if ('symbol' in s) symbol(s.symbol);
    else {
      const [length, distance] = s;
      // Only the codes the tests need: lengths 3-10 and 258, distances 1-4 (and 31 for the code that is none).
      if (length === 258) symbol(285);
      else symbol(254 + length);
      code(distance - 1, 5);
    }
  }
  const out = new Uint8Array(Math.ceil(bits.length / 8));
  bits.forEach((bit, i) => {
    out[i >> 3]! |= bit << (i & 7);
  });
  return out;
}
