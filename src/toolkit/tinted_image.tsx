import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { argbToCss } from '../base/argb_color.ts';
import { addIdleCallback } from './post_frame.ts';

type ImageStatus = 'loading' | 'loaded' | 'failed';

// One probe per address for the life of the document: the same style image is drawn in many places.
const statuses = new Map<string, ImageStatus>();
const waiting = new Map<string, Set<() => void>>();

/** Addresses whose probe waits for the next idle moment. */
const queued = new Set<string>();

/** Forgets every probe, so that a test sees each image loaded afresh. */
export function resetImageProbesForTesting(): void {
  statuses.clear();
  waiting.clear();
  queued.clear();
}

/**
 * Probes `src` once the frame is drawn and the main thread is idle, all that are asked for meanwhile
 * together: a page of 24 styles asks for 24 at its first frame.
 */
function probeWhenIdle(src: string): void {
  if (statuses.has(src) || queued.has(src)) return;
  queued.add(src);
  if (queued.size > 1) return;
  addIdleCallback(() => {
    for (const address of queued) probe(address);
    queued.clear();
  });
}

function probe(src: string): void {
  if (statuses.has(src)) return;
  statuses.set(src, 'loading');
  const image = new Image();
  // A CSS mask is fetched in CORS mode; a probe in the same mode shares the mask's request rather than
  // fetching the image a second time.
  image.crossOrigin = 'anonymous';
  const settle = (status: ImageStatus) => {
    statuses.set(src, status);
    for (const notify of waiting.get(src) ?? []) notify();
    waiting.delete(src);
  };
  image.onload = () => settle('loaded');
  image.onerror = () => settle('failed');
  image.src = src;
}

function useImageStatus(src: string): ImageStatus {
  const [, redraw] = useState(0);
  const status = statuses.get(src) ?? 'loading';
  useEffect(() => {
    // Probed once the frame is drawn: the mask's own request, made by that frame's style pass, is then
    // in flight and the probe shares it. Probed from the render, the probe's requests would come first,
    // and their answers could hold the frame back.
    probeWhenIdle(src);
    // The probe may have settled between this render and the effect: draw what it found.
    if ((statuses.get(src) ?? 'loading') !== status) {
      redraw((n) => n + 1);
      return;
    }
    if (status !== 'loading') return;
    const notify = () => redraw((n) => n + 1);
    const set = waiting.get(src) ?? new Set();
    set.add(notify);
    waiting.set(src, set);
    return () => set.delete(notify);
  }, [src, status]);
  return status;
}

/** One cell of an image that is a grid of equal cells, counted from 0 at the top left. */
export interface ImageCell {
  readonly column: number;
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
}

export interface TintedImageProps {
  readonly src: string;
  /** The part of `src` to draw, when it is a sheet of cells; without one, the whole image. */
  readonly cell?: ImageCell;
  /** Side of the square the image is fitted into, keeping its aspect ratio, centred; a cell fills it. */
  readonly size: number;
  /** ARGB; every pixel takes this colour, keeping the image's alpha times the colour's alpha. */
  readonly color: number;
  /** Shown in the image's place when it cannot be loaded. */
  readonly fallback: ComponentChildren;
  readonly label?: string;
}

/**
 * An image drawn as a shape in one colour (source-in): the image only supplies the alpha, through a CSS
 * mask, so changing the colour or size never decodes the image again.
 */
export function TintedImage({ src, cell, size, color, fallback, label }: TintedImageProps) {
  const status = useImageStatus(src);
  const side = `${Math.max(0, size)}px`;
  const a11y: JSX.HTMLAttributes<HTMLDivElement> = label
    ? { role: 'img', 'aria-label': label }
    : { 'aria-hidden': true };
  if (status === 'failed') {
    return (
      <div
        {...a11y}
        style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {fallback}
      </div>
    );
  }
  return (
    <div
      {...a11y}
      class="tk-tinted-image"
      data-image-status={status}
      style={{
        width: side,
        height: side,
        backgroundColor: argbToCss(color),
        maskImage: `url("${src}")`,
        ...(cell && cellPlacement(cell)),
      }}
    />
  );
}

/** The mask's size and position that show `cell` filling the element. */
function cellPlacement({ column, row, columns, rows }: ImageCell): JSX.CSSProperties {
  // A percentage places that fraction of the image at that fraction of the element: 0 % is the first
  // cell, 100 % the last.
  const at = (index: number, count: number) => (count > 1 ? (index / (count - 1)) * 100 : 0);
  return {
    maskSize: `${columns * 100}% ${rows * 100}%`,
    maskPosition: `${at(column, columns)}% ${at(row, rows)}%`,
  };
}
