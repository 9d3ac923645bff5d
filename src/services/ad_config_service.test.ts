// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AdConfig } from '../models/ad_config.ts';
import { HttpFailure, HttpUtil } from '../utils/http_util.ts';
import { AdConfigService } from './ad_config_service.ts';

const apiKey = '0123456789abcdef0123456789abcdef';
const refererOrigin = 'http://localhost:8080';

interface Seen {
  readonly url: string;
  readonly method: string;
  readonly headers: IncomingHttpHeaders;
}

interface TestServer {
  readonly origin: string;
  readonly seen: Seen[];
  close(): Promise<void>;
}

/** A real HTTP server on a free port; `reply` answers each request (or leaves it hanging). */
async function startServer(reply: (response: ServerResponse) => void): Promise<TestServer> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', method: request.method ?? '', headers: request.headers });
    reply(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(status: number, contentType: string | undefined, body: string | Buffer) {
  return (response: ServerResponse) => {
    if (contentType !== undefined) response.setHeader('Content-Type', contentType);
    response.writeHead(status).end(body);
  };
}

const configBody = '{"status":1,"appId":"512340001","rewardAd":"912340002","adNum":2.0}';
const parsedConfig = { status: 1, adId: '512340001', rewardAd: '912340002', adNum: 2 };

let server: TestServer | undefined;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

async function serve(reply: (response: ServerResponse) => void, settings = {}): Promise<TestServer> {
  server = await startServer(reply);
  HttpUtil.resetForTesting({ configHost: server.origin, apiKey, refererOrigin, ...settings });
  return server;
}

function loggedLines(): string[] {
  return log.mock.calls.map((call) => call.join(' '));
}

describe('AdConfigService.fetchConfig over HTTP', () => {
  it('sends one GET with the settings headers, the Referer origin and the encoded channel', async () => {
    const { seen } = await serve(send(200, 'application/json', configBody));
    await AdConfigService.fetchConfig();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('GET');
    expect(seen[0]!.url).toBe('/api/get-json-file?channel_id=channel%2Frumvex');
    expect(seen[0]!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': apiKey,
      // Node's fetch honours the referrer option as a browser does for a same-origin referrer.
      referer: `${refererOrigin}/`,
    });
  });

  it('parses a JSON reply and prints its text with the numbers as written', async () => {
    await serve(send(200, 'application/json; charset=utf-8', configBody));
    const config = await AdConfigService.fetchConfig();
    expect(config.toJson()).toMatchObject(parsedConfig);
    expect(loggedLines()).toEqual([`sp_ad=>getInfo: ${configBody}`]);
  });

  it('parses a configuration sent as plain text', async () => {
    await serve(send(200, 'text/plain', ` ${configBody}\n`));
    expect((await AdConfigService.fetchConfig()).toJson()).toMatchObject(parsedConfig);
  });

  it.each<[string, (response: ServerResponse) => void, string[]]>([
    ['a 500 reply, even with a configuration body', send(500, 'application/json', configBody), []],
    ['a 404 reply', send(404, 'text/plain', 'not found'), []],
    [
      'an HTML reply',
      send(200, 'text/html', '<html><body>维护中</body></html>'),
      ['sp_ad=>getInfo: <html><body>维护中</body></html>'],
    ],
    ['an empty JSON reply', send(200, 'application/json', ''), []],
    ['an empty text reply', send(200, undefined, ''), ['sp_ad=>getInfo: ']],
    ['a blank text reply', send(200, 'text/plain', ' \n\t '), ['sp_ad=>getInfo:  \n\t ']],
    ['a JSON reply that is not JSON', send(200, 'application/json', '{"status":1,'), []],
    [
      'JSON without a configuration',
      send(200, 'application/json', '{"code":0,"msg":"ok"}'),
      ['sp_ad=>getInfo: {"code":0,"msg":"ok"}'],
    ],
    [
      'a JSON reply asking for infinitely many videos',
      send(200, 'application/json', '{"status":1,"appId":"5","rewardAd":"9","adNum":1e400}'),
      ['sp_ad=>getInfo: {"status":1,"appId":"5","rewardAd":"9","adNum":1e400}'],
    ],
    ['a body over the size bound', send(200, 'application/json', Buffer.alloc(2048, ' ')), []],
    ['a body nested too deep', send(200, 'application/json', `${'['.repeat(5000)}${']'.repeat(5000)}`), []],
  ])('gives the disabled configuration for %s', async (_name, reply, lines) => {
    await serve(reply, { maxBodyBytes: 1024 });
    expect(await AdConfigService.fetchConfig()).toEqual(AdConfig.disabled());
    expect(loggedLines()).toEqual(lines);
  });

  it('gives the disabled configuration when the connection is refused', async () => {
    const closed = await startServer(send(200, 'application/json', configBody));
    await closed.close();
    HttpUtil.resetForTesting({ configHost: closed.origin, apiKey });
    expect(await AdConfigService.fetchConfig()).toEqual(AdConfig.disabled());
    expect(loggedLines()).toEqual([]);
  });

  it('gives the disabled configuration when the server accepts and never answers', async () => {
    await serve(() => {}, { connectTimeoutMs: 50, requestTimeoutMs: 100 });
    expect(await AdConfigService.fetchConfig()).toEqual(AdConfig.disabled());
  });
});

describe('HttpUtil.get', () => {
  const query = { channel_id: 'channel/rumvex' };

  it.each<[string, string, (body: unknown) => void]>([
    [
      'application/json',
      '{"n":1.0}',
      (body) => expect(isLosslessNumber((body as { n: unknown }).n)).toBe(true),
    ],
    ['application/problem+json', '[true]', (body) => expect(body).toEqual([true])],
    ['text/plain', '{"n":1.0}', (body) => expect(body).toBe('{"n":1.0}')],
  ])('decodes a %s reply as the label says', async (contentType, text, check) => {
    await serve(send(200, contentType, text));
    check(await HttpUtil.instance.get(query));
  });

  it('fails on an error status with a message naming the status and never the key', async () => {
    await serve(send(503, 'text/plain', 'down'));
    const error = await HttpUtil.instance.get(query).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(String(error)).toContain('HTTP 503');
    expect(String(error)).not.toContain(apiKey);
  });

  it('fails on a refused connection with an error free of the key', async () => {
    const closed = await startServer(send(200, 'text/plain', ''));
    await closed.close();
    HttpUtil.resetForTesting({ configHost: closed.origin, apiKey });
    const error = await HttpUtil.instance.get(query).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(`${String(error)} ${String((error as Error).cause)}`).not.toContain(apiKey);
  });

  it('fails with the connect time-out while no reply headers arrive', async () => {
    await serve(() => {}, { connectTimeoutMs: 50, requestTimeoutMs: 60_000 });
    await expect(HttpUtil.instance.get(query)).rejects.toThrow(/no reply .* within 50 ms/);
  });

  it('fails with the whole-request bound when the body never ends', async () => {
    const stalling = (response: ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status":');
    };
    await serve(stalling, { connectTimeoutMs: 60_000, requestTimeoutMs: 100 });
    await expect(HttpUtil.instance.get(query)).rejects.toThrow(/not done within 100 ms/);
  });

  it('fails on a body over the bound even without a Content-Length', async () => {
    const chunked = (response: ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('x'.repeat(600));
      response.end('x'.repeat(600));
    };
    await serve(chunked, { maxBodyBytes: 1000 });
    await expect(HttpUtil.instance.get(query)).rejects.toThrow(/larger than 1000 bytes/);
  });
});
