export type MissDirection = 'left' | 'right' | 'above' | 'below';

export const missDirections: readonly MissDirection[] = ['left', 'right', 'above', 'below'];

/**
 * Where a tap fell beside its target, by the larger of its two offsets from the centre (screen
 * coordinates: y grows downwards); an even split counts as left or right.
 */
export function missDirection(dx: number, dy: number): MissDirection {
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'above' : 'below';
}

export function countMissDirections(
  misses: readonly { readonly dx: number; readonly dy: number }[],
): Record<MissDirection, number> {
  const counts: Record<MissDirection, number> = { left: 0, right: 0, above: 0, below: 0 };
  for (const { dx, dy } of misses) counts[missDirection(dx, dy)] += 1;
  return counts;
}
