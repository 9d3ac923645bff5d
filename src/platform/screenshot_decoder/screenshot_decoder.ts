export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A picture decoded for this screen: its pixels are held until a canvas takes them over. */
export interface DecodedScreenshot extends PixelSize {
  /** Hands the pixels to `canvas`, which shows them from then on at this size. Once only. */
  showIn(canvas: HTMLCanvasElement): void;
  /** Frees pixels that no canvas took over; after `showIn` it does nothing. */
  close(): void;
}

/** The file is not a picture, or not one this device can decode. */
export class UnreadableImageError extends Error {
  override readonly name = 'UnreadableImageError';
}

/** Turns a picture the player chose into pixels for this screen, on the device and nowhere else. */
export interface ScreenshotDecoder {
  /**
   * Decodes `file` once, straight to at most the screen's pixel size (see `screenshotBitmapSize`), so a
   * photo of many megapixels costs no more than the screen. Rejects with an UnreadableImageError when
   * the file cannot be read as a picture.
   */
  decode(file: Blob): Promise<DecodedScreenshot>;
}
