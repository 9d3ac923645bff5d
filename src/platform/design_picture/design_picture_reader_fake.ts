import {
  type DesignPictureReader,
  type PictureRefusal,
  PictureRefusedError,
} from './design_picture_reader.ts';

/** Answers with the mask or the refusal a test sets, and records what it was asked to read. */
export class FakeDesignPictureReader implements DesignPictureReader {
  readonly files: Blob[] = [];
  answer: Uint8Array | PictureRefusal = 'undecodable';

  async read(file: Blob): Promise<Uint8Array> {
    this.files.push(file);
    const answer = this.answer;
    if (typeof answer === 'string') throw new PictureRefusedError(answer, `Refused as ${answer}`);
    return answer;
  }
}
