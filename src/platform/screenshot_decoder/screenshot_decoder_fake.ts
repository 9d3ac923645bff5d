import {
  type DecodedScreenshot,
  type PixelSize,
  type ScreenshotDecoder,
  UnreadableImageError,
} from './screenshot_decoder.ts';

/**
 * A decoder for unit tests. A file whose text is "<width>x<height>" decodes to a picture of that size;
 * any other text is unreadable. `showIn` gives the canvas that size. `holdNext` keeps the next decode
 * waiting until the returned function is called, to order decodes as a test needs.
 */
export class FakeScreenshotDecoder implements ScreenshotDecoder {
  /** Every file handed in, in order. */
  readonly files: Blob[] = [];
  private held: Promise<void> | undefined;

  holdNext(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  async decode(file: Blob): Promise<DecodedScreenshot> {
    this.files.push(file);
    const held = this.held;
    this.held = undefined;
    const text = await file.text();
    await held;
    const match = /^(\d+)x(\d+)$/.exec(text);
    if (match === null) throw new UnreadableImageError('Not a picture');
    return fakePicture({ width: Number(match[1]), height: Number(match[2]) });
  }
}

function fakePicture(size: PixelSize): DecodedScreenshot {
  return {
    ...size,
    showIn(canvas) {
      canvas.width = size.width;
      canvas.height = size.height;
    },
    close() {},
  };
}
