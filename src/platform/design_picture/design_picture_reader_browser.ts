import { pictureMask } from '../../models/picture_mask.ts';
import {
  type DesignPictureReader,
  maxPictureBytes,
  maxPictureSide,
  PictureRefusedError,
} from './design_picture_reader.ts';

type PictureKind = 'png' | 'jpeg' | 'webp' | 'svg';

/** The kind a file's first bytes say it is; the name and the type a browser guesses count for nothing. */
export function sniffPictureKind(head: Uint8Array): PictureKind | undefined {
  const starts = (...bytes: number[]) => bytes.every((byte, i) => head[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  const text = new TextDecoder().decode(head);
  // An XML prolog, comments and a doctype may come first.
  if (/^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(text))
    return 'svg';
  return undefined;
}

/** Pictures are drawn at most this large to find their shape: four pixels for each of the mask's 180. */
const workingSide = 720;

function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  return new Promise((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () =>
      reject(new PictureRefusedError('undecodable', 'The browser cannot decode the picture'));
    image.src = url;
  });
}

/**
 * Reads pictures with the browser's own decoders. The size is read from the file's header first, by an
 * image element that decodes no pixels until it is drawn, so a small file that claims a huge picture
 * is refused before it costs any memory. An SVG is shown only through an image element, where scripts
 * never run and nothing outside the file is fetched.
 */
export class BrowserDesignPictureReader implements DesignPictureReader {
  async read(file: Blob): Promise<Uint8Array> {
    if (file.size > maxPictureBytes) {
      throw new PictureRefusedError('file-too-large', `The file has ${file.size} bytes`);
    }
    const kind = sniffPictureKind(new Uint8Array(await file.slice(0, 1024).arrayBuffer()));
    if (kind === undefined)
      throw new PictureRefusedError('not-image', 'The file is not a PNG, WebP, JPEG or SVG');
    const typed = new Blob([file], { type: kind === 'svg' ? 'image/svg+xml' : `image/${kind}` });
    const url = URL.createObjectURL(typed);
    try {
      const image = await loadImage(url);
      let { naturalWidth: width, naturalHeight: height } = image;
      if (width > maxPictureSide || height > maxPictureSide) {
        throw new PictureRefusedError('too-many-pixels', `The picture is ${width} x ${height} pixels`);
      }
      // An SVG without a size of its own is drawn into a square.
      if (kind === 'svg' && (width === 0 || height === 0)) [width, height] = [workingSide, workingSide];
      if (width === 0 || height === 0)
        throw new PictureRefusedError('undecodable', 'The picture has no size');
      const fit = Math.min(1, workingSide / Math.max(width, height));
      const drawnWidth = Math.max(1, Math.round(width * fit));
      const drawnHeight = Math.max(1, Math.round(height * fit));
      const canvas = new OffscreenCanvas(drawnWidth, drawnHeight);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) throw new PictureRefusedError('undecodable', 'No canvas to draw the picture on');
      context.imageSmoothingQuality = 'high';
      try {
        await image.decode();
        context.drawImage(image, 0, 0, drawnWidth, drawnHeight);
      } catch (error) {
        throw new PictureRefusedError('undecodable', `The picture cannot be drawn: ${String(error)}`);
      }
      let data: Uint8ClampedArray;
      try {
        data = context.getImageData(0, 0, drawnWidth, drawnHeight).data;
      } catch (error) {
        // Chromium will not read back an SVG that holds HTML (a foreignObject).
        throw new PictureRefusedError('undecodable', `The picture's pixels cannot be read: ${String(error)}`);
      }
      const mask = pictureMask(data, drawnWidth, drawnHeight);
      if (mask === undefined) throw new PictureRefusedError('transparent', 'No pixel of the picture shows');
      return mask;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
