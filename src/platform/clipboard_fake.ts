import type { Clipboard } from './clipboard.ts';

/** A clipboard for unit tests: keeps what was copied and can be told to refuse. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  refusing = false;

  async setText(text: string): Promise<void> {
    if (this.refusing) throw new Error('The clipboard refused');
    this.texts.push(text);
  }
}
