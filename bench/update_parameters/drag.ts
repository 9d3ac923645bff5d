/** The offsetX of the i-th movement of a drag sweeping -100 to 100 px and back in 0.5 px steps. */
export function dragOffset(i: number): number {
  const phase = i % 800;
  return phase < 400 ? -100 + phase * 0.5 : 100 - (phase - 400) * 0.5;
}
