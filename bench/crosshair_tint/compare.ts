/** How far two screenshots of the same size are apart, on premultiplied channels from 0 to 255. */
export interface PictureDifference {
  readonly pixels: number;
  readonly largest: number;
  /** Pixels where some channel differs by more than 2. */
  readonly differing: number;
}

async function pixelsOf(pngBase64: string): Promise<ImageData> {
  const bytes = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
    colorSpaceConversion: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D context');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

// Reading back a canvas undoes its premultiplied alpha, which makes faint pixels' colours noisy.
function premultiplied(data: Uint8ClampedArray, i: number, channel: number): number {
  return channel === 3 ? data[i + 3]! : (data[i + channel]! * data[i + 3]!) / 255;
}

export async function comparePictures(a: string, b: string): Promise<PictureDifference> {
  const [first, second] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
  if (first.width !== second.width || first.height !== second.height) {
    throw new Error(
      `Pictures of ${first.width}x${first.height} and ${second.width}x${second.height} differ in size`,
    );
  }
  let largest = 0;
  let differing = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    let pixel = 0;
    for (let channel = 0; channel < 4; channel++) {
      const d = Math.abs(premultiplied(first.data, i, channel) - premultiplied(second.data, i, channel));
      pixel = Math.max(pixel, d);
    }
    largest = Math.max(largest, pixel);
    if (pixel > 2) differing += 1;
  }
  return { pixels: first.width * first.height, largest: Math.round(largest), differing };
}
