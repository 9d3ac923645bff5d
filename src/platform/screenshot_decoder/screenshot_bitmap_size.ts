import type { PixelSize } from './screenshot_decoder.ts';

/**
 * The size to decode a picture at: fitted whole into the screen in whichever orientation shows it
 * larger, never enlarged. Either fit covers at most the screen's pixels, and turning the phone then
 * needs no second decode: the other orientation only shows the same pixels smaller.
 */
export function screenshotBitmapSize(image: PixelSize, screen: PixelSize): PixelSize {
  const long = Math.max(screen.width, screen.height);
  const short = Math.min(screen.width, screen.height);
  const fitScale = (width: number, height: number) => Math.min(width / image.width, height / image.height);
  const scale = Math.min(Math.max(fitScale(long, short), fitScale(short, long)), 1);
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
}
