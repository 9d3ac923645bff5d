import { useLayoutEffect, useRef } from 'preact/hooks';
import { argbToCss } from '../../src/base/argb_color.ts';

// Decoded once per address before drawing, as the browser keeps a decoded image for a CSS mask.
const decoded = new Map<string, ImageBitmap>();

/** Fetches and decodes each image, so that drawing never waits for one. */
export async function decodeImages(sources: readonly string[]): Promise<void> {
  await Promise.all(
    sources.map(async (src) => {
      if (decoded.has(src)) return;
      const response = await fetch(src);
      if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
      decoded.set(src, await createImageBitmap(await response.blob()));
    }),
  );
}

export interface CanvasTintedImageProps {
  readonly src: string;
  readonly size: number;
  readonly color: number;
}

/**
 * The other way to tint: the image drawn into a canvas at the screen's pixel density, then the colour
 * filled over it in source-in, which keeps the image's alpha times the colour's. Every change of colour
 * or size draws it again; a new size also reallocates the canvas.
 */
export function CanvasTintedImage({ src, size, color }: CanvasTintedImageProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const side = Math.max(0, size);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const image = decoded.get(src);
    if (canvas === null || image === undefined) throw new Error(`${src} was not decoded before drawing`);
    const pixels = Math.round(side * devicePixelRatio);
    if (canvas.width !== pixels) {
      canvas.width = pixels;
      canvas.height = pixels;
    }
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D context');
    // Fitted inside the square with its aspect ratio kept, centred, as the mask's "contain".
    const scale = Math.min(pixels / image.width, pixels / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, pixels, pixels);
    context.drawImage(image, (pixels - width) / 2, (pixels - height) / 2, width, height);
    context.globalCompositeOperation = 'source-in';
    context.fillStyle = argbToCss(color);
    context.fillRect(0, 0, pixels, pixels);
  }, [src, side, color]);
  return <canvas ref={ref} style={{ display: 'block', width: `${side}px`, height: `${side}px` }} />;
}
