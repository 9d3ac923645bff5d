/** One target: its centre from the top-left of the screen, its diameter, and its number. */
export interface Target {
  readonly position: { readonly x: number; readonly y: number };
  readonly size: number;
  readonly id: number;
}

/**
 * A fresh target for a screen of `width` x `height`, drawing size, x and y in that order. Its centre
 * keeps 60 px from the sides, 150 px from the top and 100 px from the bottom; on a screen too small for
 * those margins the centre sits in the middle of that axis.
 */
export function spawnTarget(width: number, height: number, id: number, random: () => number): Target {
  const size = 40 + 30 * random();
  const rx = random();
  const ry = random();
  const x = width >= 120 ? 60 + rx * (width - 120) : width / 2;
  const y = height >= 250 ? 150 + ry * (height - 150 - 100) : height / 2;
  return { position: { x, y }, size, id };
}

/** A target as a button over its bounding square; the caller tells a tap on the disc from one beside it. */
export function TargetDisc({
  target,
  onTap,
}: {
  readonly target: Target;
  readonly onTap: (event: MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      class="aim-game-target"
      aria-label="目标"
      style={{
        left: `${target.position.x - target.size / 2}px`,
        top: `${target.position.y - target.size / 2}px`,
        width: `${target.size}px`,
        height: `${target.size}px`,
      }}
      onClick={onTap}
    >
      <span class="aim-game-target-dot" />
    </button>
  );
}
