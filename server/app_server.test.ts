/*
 * Starts the servers over a small temporary build and checks what the app server sends: types and
 * cache lifetimes, security headers, 404s, refused traversals, revalidation by tag and stored
 * compressed copies. All tests but one share a single server and tree, so a file changed by one
 * test stays changed for those after it. Plain fetch serves where the decoded answer is enough,
 * and rawGet where the exact path, the request headers or the encoded bytes matter.
 */
import { writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedVariants } from './precompressed.ts';
import { type RunningServers, startServers } from './servers.ts';
import { makeTree, rawGet, testOptions } from './test_support.ts';

/**
 * Written to secret.txt next to dist/, then searched for in the answers to the traversal requests.
 */
const secret = 'top secret, outside the served folder';
/**
 * The repeated tag makes the page compress well, since a test below requires each encoded body to
 * be smaller than the text.
 */
const indexHtml = `<!doctype html><title>Kaviro</title>${'<meta name="description" content="准星助手" />'.repeat(8)}`;
// Large enough to shrink, with text that is not ASCII.
const bundle = `export const notes = ${JSON.stringify('准星助手 '.repeat(400))};\n`;

/** A file as the build leaves it: the file itself, and its compressed copies beside it. */
async function withVariants(path: string, text: string): Promise<Record<string, string | Uint8Array>> {
  // The build plugin calls the same function, so the tree holds the copies that a real build would
  // hold.
  const variants = await compressedVariants(Buffer.from(text));
  // Each variant is a suffix with its data, so one call gives an entry for the file itself and one
  // for each copy, ready to spread into the tree.
  return Object.fromEntries([[path, text], ...variants.map(([suffix, data]) => [path + suffix, data])]);
}

// dist/ sits beside a file that a traversal would reach.
const tree = makeTree({
  'secret.txt': secret,
  ...(await withVariants('dist/index.html', indexHtml)),
  ...(await withVariants('dist/assets/registrant-BzumIEeZ.js', bundle)),
  'dist/overlay.html': '<!doctype html><title></title>',
  'dist/sw.js': 'self.addEventListener("fetch", () => {});',
  'dist/registerSW.js': 'navigator.serviceWorker.register("/sw.js");',
  'dist/manifest.webmanifest': '{"name":"Kaviro"}',
  'dist/workbox-2fbc6a65.js': '/* workbox */',
  'dist/assets/index-CHTlSnr3.js': 'export {};',
  'dist/assets/main-C3_By-9i.css': 'p{}',
  'dist/assets/sqlite3-Bx1kQ9zP.wasm': new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  'dist/assets/images/1.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  'dist/assets/images/ic_launcher.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
});

let servers: RunningServers;
beforeAll(async () => {
  // Both origins differ here so that the policy test can tell which directive each of them
  // reaches.
  servers = await startServers(
    testOptions({
      distDir: `${tree.root}/dist`,
      configOrigin: 'https://config.example.test',
      agreementOrigin: 'https://docs.example.test',
    }),
  );
});
// The server closes first, because it reads its files from the tree.
afterAll(async () => {
  await servers.close();
  tree.remove();
});

/**
 * A cache may keep such a file but must ask again before using it, which is what makes the 304
 * answers below matter.
 */
const noCache = 'no-cache';
/**
 * 31536000 seconds are 365 days. This suits a file whose name changes with its content, as nobody
 * has to ask for it again.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('app server', () => {
  // The long lifetime goes to the hashed names under /assets/. The workbox file has a hash too but
  // lies outside that folder, and the images have plain names, so both are revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', noCache],
    ['/index.html', 'text/html; charset=utf-8', noCache],
    ['/overlay.html', 'text/html; charset=utf-8', noCache],
    ['/sw.js', 'text/javascript; charset=utf-8', noCache],
    ['/registerSW.js', 'text/javascript; charset=utf-8', noCache],
    ['/manifest.webmanifest', 'application/manifest+json', noCache],
    ['/workbox-2fbc6a65.js', 'text/javascript; charset=utf-8', noCache],
    ['/assets/index-CHTlSnr3.js', 'text/javascript; charset=utf-8', immutable],
    ['/assets/main-C3_By-9i.css', 'text/css; charset=utf-8', immutable],
    ['/assets/sqlite3-Bx1kQ9zP.wasm', 'application/wasm', immutable],
    ['/assets/images/1.png', 'image/png', noCache],
    ['/assets/images/ic_launcher.png', 'image/png', noCache],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const response = await fetch(servers.appUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('answers / with index.html', async () => {
    const response = await fetch(`${servers.appUrl}/`);
    expect(await response.text()).toBe(indexHtml);
  });

  it('serves binary files unchanged', async () => {
    const response = await fetch(`${servers.appUrl}/assets/sqlite3-Bx1kQ9zP.wasm`);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(
      new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    );
  });

  // The last path does not exist: an error answer must carry the same headers as a file.
  it.each(['/', '/assets/index-CHTlSnr3.js', '/missing.html'])(
    'puts the policy and the other security headers on %s',
    async (path) => {
      const response = await fetch(servers.appUrl + path);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // Compared as a whole, so a directive added, dropped or moved fails here. The configuration
      // origin appears in connect-src alone, the agreement origin in connect-src and frame-src.
      expect(response.headers.get('content-security-policy')).toBe(
        "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
          "img-src 'self' blob: data:; " +
          "connect-src 'self' https://config.example.test https://docs.example.test; " +
          "frame-src https://docs.example.test; worker-src 'self' blob:; manifest-src 'self'; " +
          "object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
      );
      // The Referer of the configuration request must keep the app's origin.
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      // The groups at both ends match a whole entry wherever it stands in the list, and the empty
      // brackets grant the feature to no origin.
      expect(response.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(\)(,|$)/);
      expect(response.headers.get('permissions-policy')).toMatch(/(^|, )geolocation=\(\)(,|$)/);
    },
  );

  // Needs a server of its own, because the shared one was started with two different origins.
  it('names one policy for the app and its connect-src once when both hosts are one', async () => {
    const shared = await startServers(
      testOptions({
        distDir: `${tree.root}/dist`,
        configOrigin: 'https://kaviro-config.example.test',
        agreementOrigin: 'https://kaviro-config.example.test',
        withConfigHost: false,
      }),
    );
    try {
      const policy = (await fetch(shared.appUrl)).headers.get('content-security-policy');
      // The semicolon right after the origin proves that it is not listed a second time.
      expect(policy).toContain("connect-src 'self' https://kaviro-config.example.test;");
    } finally {
      // Runs even when the expectation fails, so the extra server does not outlive its test.
      await shared.close();
    }
  });

  // The second path looks like a hashed asset, so a lifetime chosen by name alone would let caches
  // keep its 404 for a year. The last path belongs to the configuration server and is unknown
  // here.
  it.each(['/missing.html', '/assets/gone-CHTlSnr3.js', '/assets/images/99.png', '/api/get-json-file'])(
    'answers an unknown path %s with 404 that no cache keeps',
    async (path) => {
      const response = await fetch(servers.appUrl + path);
      expect(response.status).toBe(404);
      expect(response.headers.get('cache-control')).toBe('no-store');
    },
  );

  // Covers plain and percent-encoded dots, slashes and backslashes, a doubled slash and an
  // absolute path.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '//secret.txt',
    `/${tree.root}/secret.txt`,
  ])('refuses to leave the served folder through %s', async (path) => {
    // Not fetch, which would resolve the dot segments itself and turn /../secret.txt into
    // /secret.txt before sending.
    const response = await rawGet(servers.appUrl, path);
    // The exact status is left open, as a malformed path may be refused in another way than an
    // unknown one.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body.toString()).not.toContain(secret);
  });
});

describe('revalidation', () => {
  const br = { 'Accept-Encoding': 'br' };

  it.each([
    ['/', noCache],
    ['/assets/images/1.png', noCache],
    ['/assets/registrant-BzumIEeZ.js', immutable],
  ])('answers %s again with 304 and no body while it is unchanged, cached as before', async (path, cache) => {
    const first = await rawGet(servers.appUrl, path, br);
    const tag = first.headers.etag;
    // Forty hex digits in quotes without a W/ prefix, so the tag is a strong one.
    expect(tag).toMatch(/^"[0-9a-f]{40}"$/);
    // Accept-Encoding is sent again because the tag belongs to the copy it selected. Without it
    // the plain file would be chosen and its tag would not match.
    const again = await rawGet(servers.appUrl, path, { ...br, 'If-None-Match': tag! });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe(cache);
    expect(again.headers.vary).toBe('Accept-Encoding');
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it('tags each encoding of a file apart, so a tag of one never stands for the other', async () => {
    const compressed = await rawGet(servers.appUrl, '/', br);
    // Offers the tag of the Brotli copy while accepting no encoding. A 304 here would make a cache
    // use compressed bytes for a client that cannot decode them.
    const plain = await rawGet(servers.appUrl, '/', { 'If-None-Match': compressed.headers.etag! });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(indexHtml);
    expect(plain.headers.etag).not.toBe(compressed.headers.etag);
  });

  it('answers a file that changed since in full, under a new tag', async () => {
    const path = '/assets/images/ic_launcher.png';
    const first = await rawGet(servers.appUrl, path);
    const changed = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    // The image grows from four bytes to six and stays so in the shared tree. No later test reads
    // it.
    writeFileSync(`${tree.root}/dist${path}`, changed);
    const again = await rawGet(servers.appUrl, path, { 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(200);
    expect(new Uint8Array(again.body)).toEqual(changed);
    expect(again.headers.etag).not.toBe(first.headers.etag);
  });
});

describe('compression', () => {
  // Keyed by the Content-Encoding value, so the header of the answer decides how its body is
  // decoded.
  const decoders: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // Brotli wins over gzip even when named later, and q=0 rules it out. With deflate alone there is
  // no matching copy, so the file goes out as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same bytes once decoded', async (accept, encoding) => {
    for (const [path, text] of [
      ['/', indexHtml],
      ['/assets/registrant-BzumIEeZ.js', bundle],
    ] as const) {
      // The empty case leaves the header out altogether instead of sending it empty.
      const response = await rawGet(servers.appUrl, path, accept === '' ? {} : { 'Accept-Encoding': accept });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on unencoded answers too, or a cache could hand the plain file to all clients or
      // mix the encodings.
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.headers['content-type']).toMatch(/^text\/(html|javascript); charset=utf-8$/);
      // The length counts the bytes sent, that is the compressed ones where a copy was chosen.
      expect(Number(response.headers['content-length'])).toBe(response.body.byteLength);
      const decoded = encoding === undefined ? response.body : decoders[encoding]!(response.body);
      expect(decoded.toString()).toBe(text);
      if (encoding !== undefined) expect(response.body.byteLength).toBeLessThan(Buffer.byteLength(text));
    }
  });

  // The tree holds no compressed copies of the image, so accepting both encodings must change
  // nothing.
  it('sends a file without stored copies as it is, to any client', async () => {
    const response = await rawGet(servers.appUrl, '/assets/images/1.png', { 'Accept-Encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect([...response.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
