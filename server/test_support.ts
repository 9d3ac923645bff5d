import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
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

/** A GET whose path goes on the wire as written; fetch would resolve dot segments first. */
export function rawGet(baseUrl: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET', agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
