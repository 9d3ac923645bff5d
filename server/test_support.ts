import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { StartOptions } from './servers.ts';
import { readServerSettings } from './settings.ts';

/** A temporary folder with the given files, removed by `remove()`. */
export function makeTree(files: Readonly<Record<string, string | Uint8Array>>): {
  root: string;
  remove(): void;
} {
  const root = mkdtempSync(join(tmpdir(), 'kaviro-server-'));
  for (const [path, content] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Built defaults on free ports, with the given overrides. */
export function testOptions(overrides: Partial<StartOptions>): StartOptions {
  return { ...readServerSettings({}), port: 0, configPort: 0, ...overrides };
}

/**
 * A GET whose path and headers go on the wire as written: fetch would resolve dot segments first and
 * decode compressed bodies. The body is the bytes as sent.
 */
export function rawGet(
  baseUrl: string,
  path: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
