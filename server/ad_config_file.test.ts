/*
 * Checks on a real temporary file that the configuration reader loads each version of its file
 * once, refuses one over the limit and recovers after a failure. The reader gets a wrapper that
 * forwards to the real file system and records the limit of each read, so the length of that list
 * is the number of loads. File and wrapper are renewed before each test.
 */
import { mkdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AdConfigFile, type FileAccess, nodeFileAccess } from './ad_config_file.ts';
import { makeTree } from './test_support.ts';

const tree = makeTree({});
const path = `${tree.root}/ad_config.json`;
afterAll(() => tree.remove());

/** The real file system, counting how many bytes were asked of each read. */
class CountingFiles implements FileAccess {
  /**
   * Holds the limits passed in, not the bytes returned.
   */
  readonly reads: number[] = [];
  /** Stands for a file that grows between being measured and being read. */
  grownTo: number | undefined;

  /**
   * Not recorded, because the reader measures the file on every call, cached or not.
   */
  stat: FileAccess['stat'] = (file) => nodeFileAccess.stat(file);

  readStart: FileAccess['readStart'] = async (file, limit) => {
    this.reads.push(limit);
    // With a limit of 17 and grownTo at 1048576 this gives 17 zero bytes.
    if (this.grownTo !== undefined) return new Uint8Array(Math.min(limit, this.grownTo));
    return nodeFileAccess.readStart(file, limit);
  };
}

const text = (read: Awaited<ReturnType<AdConfigFile['read']>>) =>
  read.ok ? Buffer.from(read.body).toString() : read.reason;

let files: CountingFiles;
beforeEach(() => {
  files = new CountingFiles();
  writeFileSync(path, '{"status":1}');
});

describe('AdConfigFile', () => {
  it('reads the file once for any number of requests, the concurrent ones included', async () => {
    const config = new AdConfigFile(path, 1024, files);
    const first = await Promise.all(Array.from({ length: 20 }, () => config.read()));
    const later = await config.read();
    // A set compares objects by identity, so size 1 means all 21 calls got the same result object.
    expect(new Set([...first, later]).size).toBe(1);
    expect(text(later)).toBe('{"status":1}');
    expect(files.reads).toHaveLength(1);
  });

  it('reads it again once it changes', async () => {
    const config = new AdConfigFile(path, 1024, files);
    await config.read();
    // The new text has the same length, so the file's times must reveal the edit.
    writeFileSync(path, '{"status":0}');
    expect(text(await config.read())).toBe('{"status":0}');
    expect(text(await config.read())).toBe('{"status":0}');
    expect(files.reads).toHaveLength(2);
  });

  it('refuses a file over the limit without reading it', async () => {
    // Extends the 12-byte file to 10 MiB, far over the 64 KiB limit below.
    truncateSync(path, 10 * 1024 * 1024);
    const config = new AdConfigFile(path, 64 * 1024, files);
    const results = await Promise.all(Array.from({ length: 50 }, () => config.read()));
    expect(results.map(text)).toEqual(Array(50).fill('too large'));
    expect(files.reads).toEqual([]);
  });

  it('takes a file of exactly the limit, and refuses one that grew past it after it was measured', async () => {
    writeFileSync(path, 'x'.repeat(16));
    expect(text(await new AdConfigFile(path, 16, files).read())).toBe('x'.repeat(16));

    files.grownTo = 1024 * 1024;
    // A new reader is needed: the file on disk is unchanged, so one that had loaded it would
    // repeat its stored result.
    const grown = await new AdConfigFile(path, 16, files).read();
    expect(text(grown)).toBe('too large');
    // Never more than one byte past the limit is read.
    expect(files.reads.at(-1)).toBe(17);
  });

  it.each([
    ['is missing', () => rmSync(path), /^Cannot read AD_CONFIG .*ad_config\.json: ENOENT/],
    [
      'is a folder',
      () => {
        rmSync(path);
        mkdirSync(path);
      },
      /^Cannot read AD_CONFIG .*ad_config\.json: not a file$/,
    ],
  ])('reports a file that %s as unreadable, and serves it once it is back', async (_case, spoil, message) => {
    const config = new AdConfigFile(path, 1024, files);
    spoil();
    const failed = await config.read();
    expect(failed).toMatchObject({
      ok: false,
      reason: 'unreadable',
      message: expect.stringMatching(message),
    });
    // Clears either case: recursive removes the folder, force accepts the missing file.
    rmSync(path, { recursive: true, force: true });
    writeFileSync(path, '{}');
    expect(text(await config.read())).toBe('{}');
  });
});
