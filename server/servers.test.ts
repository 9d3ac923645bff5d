/*
 * Starts both hosts in this process through startServers and talks to them over real loopback
 * connections. The tests cover addresses, failed starts, the release of ports and the time-outs
 * for slow clients. fetch sends only whole requests, so the slow clients are raw sockets that
 * never finish their headers. Servers that occupy ports are shared through one list, emptied after
 * each test; a test that starts hosts closes them itself.
 */
import { connect, createServer, type Server } from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { StartError, startServers } from './servers.ts';
import { readServerSettings } from './settings.ts';
import { makeTree, testOptions } from './test_support.ts';

const tree = makeTree({ 'dist/index.html': 'Kaviro' });
const distDir = `${tree.root}/dist`;
afterAll(() => tree.remove());

const blockers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a later test does not close them
  // again.
  await Promise.all(blockers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** Occupies a free loopback port, as another program would. */
async function occupiedPort(): Promise<number> {
  const server = createServer();
  // Listed before it listens, so that afterEach closes it even when the test fails.
  blockers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const port = await occupiedPort();
  // pop() yields the server that occupiedPort has just added and also takes it off the list, so
  // afterEach does not close it twice. Another program could still take the port before the test
  // uses it.
  await new Promise((done) => blockers.pop()?.close(done));
  return port;
}

/** Whether something answers on the port. */
async function answers(url: string): Promise<boolean> {
  try {
    // An error status counts as an answer too: fetch rejects when the connection fails, not on a
    // 404 or 500.
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** Sends half a request and waits: resolves with the status line the server sent before it closed. */
function halfSentRequest(url: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
    let received = '';
    socket.setEncoding('utf8');
    // The last header line has no end, so the headers stay incomplete and the headers time-out
    // applies.
    socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: '));
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    // A connection closed without any reply gives an empty string, which fails the comparison with
    // the 408 line.
    socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
  });
}

interface ClosedRequest {
  readonly statusLine: string;
  /** From the connection to its close. */
  readonly lastedMs: number;
}

/**
 * Sends the request line and one header line, then nothing, or with `trickleMs` one more header line
 * every so often; resolves once the server has closed the connection.
 */
function openSlowRequest(url: string, trickleMs?: number): Promise<ClosedRequest> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
    let received = '';
    let connectedAt = 0;
    let trickle: ReturnType<typeof setInterval> | undefined;
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connectedAt = performance.now();
      socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
      if (trickleMs !== undefined) {
        let line = 0;
        // Each line is a complete header, but the blank line that ends the headers never follows.
        // Data keeps arriving, so this shows that the time-out counts from the start of the
        // request and not from the last byte.
        trickle = setInterval(() => socket.write(`X-Line-${line++}: 1\r\n`), trickleMs);
      }
    });
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    // 'close' follows 'error' as well, so the interval stops in both cases; after a rejection the
    // resolve has no effect.
    socket.on('close', () => {
      clearInterval(trickle);
      resolve({ statusLine: received.split('\r\n')[0] ?? '', lastedMs: performance.now() - connectedAt });
    });
  });
}

describe('startServers', () => {
  it('serves both hosts on the ports it picked and closes them', async () => {
    const servers = await startServers(testOptions({ distDir }));
    expect(servers.appUrl).toMatch(/^http:\/\/localhost:\d+$/);
    expect(servers.configUrl).toMatch(/^http:\/\/localhost:\d+$/);
    expect(await (await fetch(servers.appUrl)).text()).toBe('Kaviro');
    expect((await fetch(`${servers.configUrl}/quenvax/user.html`)).status).toBe(200);

    await servers.close();
    expect(await answers(servers.appUrl)).toBe(false);
    expect(await answers(`${servers.configUrl}`)).toBe(false);
  });

  it('allows the app on both loopback names by default', async () => {
    const servers = await startServers(testOptions({ distDir }));
    try {
      const port = new URL(servers.appUrl).port;
      for (const origin of [`http://localhost:${port}`, `http://127.0.0.1:${port}`]) {
        // A preflight request, which the CORS middleware answers itself, so no API key is needed.
        const response = await fetch(`${servers.configUrl}/api/get-json-file`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
        });
        expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      }
    } finally {
      await servers.close();
    }
  });

  it('can leave the configuration host out', async () => {
    const servers = await startServers(testOptions({ distDir, withConfigHost: false }));
    try {
      expect(servers.configUrl).toBeUndefined();
      expect((await fetch(servers.appUrl)).status).toBe(200);
    } finally {
      await servers.close();
    }
  });

  it.each([
    ['port', 'PORT'],
    ['configPort', 'CONFIG_PORT'],
  ] as const)('names the port and %s when the %s is taken', async (option, variable) => {
    const port = await occupiedPort();
    // The computed key puts the occupied port under the option being tested. The promise is kept
    // and checked twice, for its class and for its message, with a single start.
    const starting = startServers(testOptions({ distDir, [option]: port }));
    await expect(starting).rejects.toThrow(StartError);
    await expect(starting).rejects.toThrow(`Port ${port} is already in use; set ${variable} to a free port`);
  });

  it('releases the app port when the configuration port is taken', async () => {
    const appPort = await freePort();
    const configPort = await occupiedPort();
    await expect(startServers(testOptions({ distDir, port: appPort, configPort }))).rejects.toThrow(
      'CONFIG_PORT',
    );

    // Succeeds only if the failed start closed the app server that was already listening on this
    // port.
    const servers = await startServers(testOptions({ distDir, port: appPort }));
    await servers.close();
  });

  it.each([
    [
      'a missing',
      { adConfigPath: `${tree.root}/missing.json` },
      /^Cannot read AD_CONFIG .*missing\.json: ENOENT/,
    ],
    [
      'an over-sized',
      { adConfigPath: `${tree.root}/dist/index.html`, adConfigMaxBytes: 3 },
      /^AD_CONFIG .*index\.html is larger than AD_CONFIG_LIMIT \(3 bytes\)$/,
    ],
  ])(
    'refuses to start on %s configuration file, with both ports left free',
    async (_case, options, message) => {
      // The file is read before either host listens, so a refused start never opens this port; the
      // second start below would fail if it were held. In the over-sized case the file holds
      // "Kaviro", 6 bytes against a limit of 3.
      const port = await freePort();
      await expect(startServers(testOptions({ distDir, port, ...options }))).rejects.toThrow(
        expect.objectContaining({ name: 'StartError', message: expect.stringMatching(message) }),
      );
      const servers = await startServers(testOptions({ distDir, port }));
      await servers.close();
    },
  );

  it('needs no configuration file when it leaves the configuration host out', async () => {
    // The path leads to no file, yet the start succeeds because the file is opened only for the
    // configuration host.
    const servers = await startServers(
      testOptions({ distDir, adConfigPath: `${tree.root}/missing.json`, withConfigHost: false }),
    );
    await servers.close();
  });

  it('cuts off clients that are slow to send their headers, on both ports', async () => {
    // With a headers time-out of 200 ms the server also looks for overdue requests every 200 ms,
    // the smaller of 250 and the time-out, so the sockets close soon after they are due.
    const servers = await startServers(
      testOptions({ distDir, headersTimeoutMs: 200, requestTimeoutMs: 400 }),
    );
    try {
      const slow = [servers.appUrl, servers.configUrl].flatMap((url) =>
        Array.from({ length: 20 }, () => halfSentRequest(url!)),
      );
      const replies = await Promise.all(slow);
      // Node answers 408 and closes; none of them stays open.
      expect(new Set(replies)).toEqual(new Set(['HTTP/1.1 408 Request Timeout']));
      // Clients that send their request in time are still served.
      expect((await fetch(servers.appUrl)).status).toBe(200);
    } finally {
      await servers.close();
    }
  });

  it('closes a thousand stalled and trickling requests on both ports within the time-outs, serving others meanwhile', async () => {
    const settings = readServerSettings({ HEADER_TIMEOUT: '2000', REQUEST_TIMEOUT: '3000' });
    const { headersTimeoutMs } = settings;
    // Port 0 replaces the ports from the settings, so the test does not collide with a server
    // already running.
    const servers = await startServers({ ...settings, distDir, port: 0, configPort: 0 });
    try {
      const ports = [servers.appUrl, servers.configUrl!];
      // Half stop after one header line; half go on sending a header line now and then, never the end.
      const slow = Array.from({ length: 1000 }, (_, i) =>
        openSlowRequest(ports[i % 2]!, i % 4 < 2 ? undefined : headersTimeoutMs / 4),
      );
      const served: number[] = [];
      let serving = true;
      // Runs beside the slow requests, fetching from the two hosts in turn until `serving` turns
      // false.
      const others = (async () => {
        while (serving) {
          for (const url of [`${servers.appUrl}/`, `${servers.configUrl}/quenvax/user.html`])
            served.push((await fetch(url)).status);
        }
      })();
      const closed = await Promise.all(slow);
      serving = false;
      // Lets the round in progress finish, so `served` is complete and no fetch is cut off when
      // the servers close.
      await others;
      // The documented time-out, and a second more at most.
      expect(closed.filter((open) => open.lastedMs > headersTimeoutMs + 1000)).toEqual([]);
      expect(new Set(closed.map((open) => open.statusLine))).toEqual(
        new Set(['HTTP/1.1 408 Request Timeout']),
      );
      // One round adds two statuses, so more than two means the hosts kept answering beyond the
      // first round.
      expect(served.length).toBeGreaterThan(2);
      expect(new Set(served)).toEqual(new Set([200]));
    } finally {
      await servers.close();
    }
  }, 30_000);

  it('refuses to start without a built app', async () => {
    // The directory is checked before anything listens, so there is nothing to close after this
    // failure.
    await expect(startServers(testOptions({ distDir: `${tree.root}/missing` }))).rejects.toThrow(
      `DIST_DIR ${tree.root}/missing is not a directory; build the app first (npm run build)`,
    );
  });
});
