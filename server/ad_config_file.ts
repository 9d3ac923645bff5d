import { open, stat } from 'node:fs/promises';

/** The part of the file system the configuration file needs; tests wrap it to count reads. */
export interface FileAccess {
  stat(path: string): Promise<{
    isFile(): boolean;
    readonly size: number;
    readonly ino: number;
    readonly mtimeMs: number;
    readonly ctimeMs: number;
  }>;
  /** The file's first bytes, at most `limit` of them. */
  readStart(path: string, limit: number): Promise<Uint8Array>;
}

export const nodeFileAccess: FileAccess = {
  stat: (path) => stat(path),
  async readStart(path, limit) {
    const file = await open(path, 'r');
    try {
      const buffer = Buffer.alloc(limit);
      let filled = 0;
      while (filled < limit) {
        const { bytesRead } = await file.read(buffer, filled, limit - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    } finally {
      await file.close();
    }
  },
};

export type AdConfigRead =
  | { readonly ok: true; readonly body: Uint8Array }
  | { readonly ok: false; readonly reason: 'too large' | 'unreadable'; readonly message: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The advertising configuration file, held in memory and read again only when its size or times change,
 * so that any number of clients share one copy and an edit still takes effect without a restart. A file
 * larger than `maxBytes` is refused without being read whole. While the file stays as it is, every read
 * yields the same result object, so a caller can report a problem once rather than on every request.
 */
export class AdConfigFile {
  private current: { readonly signature: string; readonly result: Promise<AdConfigRead> } | undefined;

  constructor(
    readonly path: string,
    readonly maxBytes: number,
    private readonly files: FileAccess = nodeFileAccess,
  ) {}

  async read(): Promise<AdConfigRead> {
    let signature: string;
    let size = 0;
    let problem: string | undefined;
    try {
      const stats = await this.files.stat(this.path);
      size = stats.size;
      signature = `${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
      if (!stats.isFile()) problem = 'not a file';
    } catch (error) {
      signature = `failed:${errorText(error)}`;
      problem = errorText(error);
    }
    if (this.current?.signature !== signature) {
      this.current = { signature, result: this.load(size, problem) };
    }
    return this.current.result;
  }

  private async load(size: number, problem: string | undefined): Promise<AdConfigRead> {
    const unreadable = (cause: string): AdConfigRead => ({
      ok: false,
      reason: 'unreadable',
      message: `Cannot read AD_CONFIG ${this.path}: ${cause}`,
    });
    if (problem !== undefined) return unreadable(problem);
    const tooLarge: AdConfigRead = {
      ok: false,
      reason: 'too large',
      message: `AD_CONFIG ${this.path} is larger than AD_CONFIG_LIMIT (${this.maxBytes} bytes)`,
    };
    if (size > this.maxBytes) return tooLarge;
    try {
      // One byte over the limit tells a file that grew since it was measured.
      const body = await this.files.readStart(this.path, this.maxBytes + 1);
      return body.byteLength > this.maxBytes ? tooLarge : { ok: true, body };
    } catch (error) {
      return unreadable(errorText(error));
    }
  }
}
