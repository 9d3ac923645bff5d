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

export interface TintedImageProps {
  readonly src: string;
  /** Side of the square the image is fitted into, keeping its aspect ratio, centred. */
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
export function TintedImage({ src, size, color, fallback, label }: TintedImageProps) {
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
      style={{ width: side, height: side, backgroundColor: argbToCss(color), maskImage: `url("${src}")` }}
    />
  );
}
