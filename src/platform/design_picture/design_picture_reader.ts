/** Why a file cannot become a crosshair. */
export type PictureRefusal =
  | 'not-image'
  | 'file-too-large'
  | 'undecodable'
  | 'too-many-pixels'
  | 'transparent';

export class PictureRefusedError extends Error {
  override readonly name = 'PictureRefusedError';

  constructor(
    readonly refusal: PictureRefusal,
    message: string,
  ) {
    super(message);
  }
}

/** The largest file taken, in bytes. */
export const maxPictureBytes = 2 * 1024 * 1024;
/** The largest side taken, in pixels. */
export const maxPictureSide = 4096;

/** Reads a picture the player chose (PNG, WebP, JPEG or SVG) into the mask of a design. */
export interface DesignPictureReader {
  /**
   * What of the picture shows (its alpha, or for an opaque picture what differs from its background),
   * cut to its visible pixels and centred in the design's square (see `pictureMask`). Rejects with a PictureRefusedError saying why the file cannot be one. An SVG is
   * drawn as an image: it runs no script and fetches nothing.
   */
  read(file: Blob): Promise<Uint8Array>;
}
