import { screenshotBitmapSize } from './screenshot_bitmap_size.ts';
import {
  type DecodedScreenshot,
  type PixelSize,
  type ScreenshotDecoder,
  UnreadableImageError,
} from './screenshot_decoder.ts';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The picture's own size. An image element reads it from the file's header; never painted, it decodes
 * no pixels, so the one decode is the downscaled one below.
 */
function naturalSize(file: Blob): Promise<PixelSize> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  return new Promise<PixelSize>((resolve, reject) => {
    image.onload = () => {
      const size = { width: image.naturalWidth, height: image.naturalHeight };
      // An SVG without a size of its own has none to fit.
      if (size.width > 0 && size.height > 0) resolve(size);
      else reject(new UnreadableImageError('The picture has no size'));
    };
    image.onerror = () => reject(new UnreadableImageError('The file is not a picture this browser reads'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** The window in device pixels: the preview fills it, as a game fills the screen. */
function screenPixels(): PixelSize {
  return {
    width: Math.round(innerWidth * devicePixelRatio),
    height: Math.round(innerHeight * devicePixelRatio),
  };
}

class DecodedBitmap implements DecodedScreenshot {
  private bitmap: ImageBitmap | undefined;
  readonly width: number;
  readonly height: number;

  constructor(bitmap: ImageBitmap) {
    this.bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  showIn(canvas: HTMLCanvasElement): void {
    const bitmap = this.bitmap;
    if (bitmap === undefined) throw new Error('These pixels were already handed over or freed');
    const context = canvas.getContext('bitmaprenderer');
    if (context === null) throw new Error('This browser cannot show a bitmap in a canvas');
    // The canvas keeps its own size, the picture's shape for CSS fitting; a transfer, not a copy, so
    // the canvas holds the only pixels.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    context.transferFromImageBitmap(bitmap);
    this.bitmap = undefined;
  }

  close(): void {
    this.bitmap?.close();
    this.bitmap = undefined;
  }
}

/** Decodes with `createImageBitmap`, resized while decoding; the file is read here and sent nowhere. */
export class BrowserScreenshotDecoder implements ScreenshotDecoder {
  constructor(private readonly screen: () => PixelSize = screenPixels) {}

  async decode(file: Blob): Promise<DecodedScreenshot> {
    const target = screenshotBitmapSize(await naturalSize(file), this.screen());
    let bitmap: ImageBitmap;
    try {
      // Both sides: the width alone keeps the aspect ratio, so a sliver 1 pixel wide would keep its
      // whole height. Chromium resizes the picture as shown, turned by its EXIF orientation, as the
      // image element measured it.
      bitmap = await createImageBitmap(file, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
    } catch (error) {
      throw new UnreadableImageError(`The picture could not be decoded: ${reason(error)}`);
    }
    return new DecodedBitmap(bitmap);
  }
}
