/*
 * Builds the server bundle once with Vite, then runs it in child processes under the same Node
 * binary and checks what an operator meets: printed addresses, replies, exit codes and stderr. The
 * build has to finish first, because runServer starts main.js from the directory it fills. Ports
 * default to 0, so the addresses are known only from the output, and tests wait for that before
 * they fetch.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTree } from './test_support.ts';

const root = join(import.meta.dirname, '..');
const tree = makeTree({ 'dist/index.html': 'Kaviro' });
let outDir: string;

// The bundle that npm start runs, built inside the repository so that it finds node_modules.
beforeAll(async () => {
  // mkdtempSync creates only the last directory of its path, so build/ has to exist first.
  mkdirSync(join(root, 'build'), { recursive: true });
  outDir = mkdtempSync(join(root, 'build', 'server-test-'));
  await build({ configFile: join(root, 'vite.server.config.ts'), build: { outDir }, logLevel: 'silent' });
}, 60_000);
afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  tree.remove();
});

interface Run {
  readonly child: ChildProcess;
  readonly exit: Promise<{ code: number | null; stdout: string; stderr: string }>;
  /** Resolves with everything printed once `text` has appeared on stdout. */
  printed(text: string): Promise<string>;
}

/**
 * Entries in `env` are spread last, so a test can override the inherited environment as well as
 * the defaults for the ports and DIST_DIR.
 */
function runServer(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [join(outDir, 'main.js')], {
    cwd: root,
    env: { ...process.env, PORT: '0', CONFIG_PORT: '0', DIST_DIR: `${tree.root}/dist`, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const waiters: (() => void)[] = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    for (const waiter of waiters) waiter();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // 'close' comes after the output streams have ended, unlike 'exit', so stdout and stderr are
  // complete here.
  const exit = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
  return {
    child,
    exit,
    printed: (text) =>
      new Promise((resolve, reject) => {
        // Searches everything received so far, since the text may arrive split over two chunks.
        // The direct call below covers text printed before printed() was called.
        const check = () => stdout.includes(text) && resolve(stdout);
        waiters.push(check);
        check();
        // Ends the wait with stderr as the reason when the process dies early. Once the text has
        // been found, this reject has no effect.
        void exit.then(() => reject(new Error(`exited before printing "${text}": ${stderr}`)));
      }),
  };
}

describe('the server program', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints both addresses, serves, and exits 0 on %s',
    async (signal) => {
      const run = runServer({});
      // The program prints this line second, so the app's address is in stdout as well.
      const stdout = await run.printed('Configuration host:');
      const appUrl = /Kaviro app: +(\S+)/.exec(stdout)?.[1];
      const configUrl = /Configuration host: +(\S+)/.exec(stdout)?.[1];
      expect(await (await fetch(`${appUrl}/`)).text()).toBe('Kaviro');
      expect((await fetch(`${configUrl}/quenvax/privacy.html`)).status).toBe(200);

      run.child.kill(signal);
      expect((await run.exit).code).toBe(0);
    },
  );

  it('exits 1 naming the port and its variable when the port is taken', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const port = (blocker.address() as { port: number }).port;
    // The blocker stays open until the child has exited, so the port is taken throughout its
    // start.
    try {
      const { code, stderr } = await runServer({ PORT: String(port) }).exit;
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${port} is already in use; set PORT to a free port`);
    } finally {
      await new Promise((done) => blocker.close(done));
    }
  });

  it('exits 1 naming AD_CONFIG when the configuration file is missing', async () => {
    const { code, stderr } = await runServer({ AD_CONFIG: `${tree.root}/missing.json` }).exit;
    expect(code).toBe(1);
    expect(stderr).toContain(`kaviro server: Cannot read AD_CONFIG ${tree.root}/missing.json`);
  });

  it('exits 1 with the reason when a setting is wrong, without echoing a key', async () => {
    const badKey = 'NOT-A-KEY-but-a-secret-all-the-same';
    const { code, stderr } = await runServer({ API_KEY: badKey }).exit;
    expect(code).toBe(1);
    expect(stderr).toContain('API_KEY must be exactly 32 lowercase hexadecimal characters');
    expect(stderr).not.toContain(badKey);
  });
});
