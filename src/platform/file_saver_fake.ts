import type { FileSaver, SavedFile } from './file_saver.ts';

/** A file saver for unit tests: keeps what it was handed, or refuses when told. */
export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  refuse = false;

  async save(file: SavedFile): Promise<void> {
    if (this.refuse) throw new Error('The download was refused');
    this.saved.push(file);
  }
}
