import './session_results.css';
import type { ComponentChildren } from 'preact';
import { countMissDirections, type MissDirection } from '../../utils/training/miss_directions.ts';

export interface Stat {
  readonly label: string;
  readonly value: string;
}

/** A small grid of labelled figures on a game's end panel. */
export function StatGrid({ stats }: { readonly stats: readonly Stat[] }) {
  return (
    <dl class="session-stats">
      {stats.map(({ label, value }) => (
        <div class="session-stat" key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

const directionNames: Record<MissDirection, string> = { left: '左', right: '右', above: '上', below: '下' };

// How far from the centre, in target radii, the map reaches; farther misses sit on its edge.
const mapReach = 3;

export interface Miss {
  readonly dx: number;
  readonly dy: number;
  /** The radius of the target that was missed, so misses of small and large targets compare. */
  readonly radius: number;
}

/** Where the misses fell around the target: each a dot, with the count on each side. */
export function MissMap({ misses }: { readonly misses: readonly Miss[] }) {
  const counts = countMissDirections(misses);
  const summary = (Object.keys(directionNames) as MissDirection[])
    .map((direction) => `${directionNames[direction]} ${counts[direction]}`)
    .join('，');
  const size = 96;
  const scale = size / 2 / mapReach;
  return (
    <figure class="miss-map">
      <svg
        width={size}
        height={size}
        viewBox={`${-size / 2} ${-size / 2} ${size} ${size}`}
        role="img"
        aria-label={`未中分布：${summary}`}
      >
        <rect x={-size / 2} y={-size / 2} width={size} height={size} rx={12} class="miss-map-ground" />
        <line x1={-size / 2} y1={0} x2={size / 2} y2={0} class="miss-map-axis" />
        <line x1={0} y1={-size / 2} x2={0} y2={size / 2} class="miss-map-axis" />
        <circle r={scale} class="miss-map-target" />
        {misses.map(({ dx, dy, radius }, i) => {
          const reach = Math.hypot(dx, dy) / radius;
          const shrink = reach > mapReach ? mapReach / reach : 1;
          return (
            <circle
              key={i}
              cx={(dx / radius) * shrink * scale}
              cy={(dy / radius) * shrink * scale}
              r={2.5}
              class="miss-map-dot"
            />
          );
        })}
      </svg>
      <figcaption>未中：{summary}</figcaption>
    </figure>
  );
}

/** The end panel of a drill: not modal, so the back button above it stays the way out. */
export function EndPanel({
  title,
  children,
  panelRef,
}: {
  readonly title: string;
  readonly children: ComponentChildren;
  readonly panelRef?: { current: HTMLDivElement | null };
}) {
  return (
    <div ref={panelRef} class="session-end" role="dialog" tabIndex={-1} aria-label={title}>
      <div class="session-end-body">
        <h2 class="session-end-title">{title}</h2>
        {children}
      </div>
    </div>
  );
}

export function RecordBadge() {
  return <p class="session-record">新纪录！</p>;
}

export function formatMs(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '--' : `${Math.round(ms)}ms`;
}

export function formatPercent(share: number | null | undefined): string {
  return share === null || share === undefined ? '--' : `${share.toFixed(1)}%`;
}
