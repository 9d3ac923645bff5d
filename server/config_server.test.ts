/*
 * Runs the configuration server on a temporary file and checks the JSON endpoint with its API key
 * and error answers, cross-origin access, the two documents and the 404s. All tests talk over HTTP
 * to one server that reads one file, so a test that edits or deletes the file writes the original
 * back in a finally block. Where a failure should be logged, a spy replaces console.error, which
 * counts the calls and keeps the output quiet.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningServers, startServers } from './servers.ts';
import { makeTree, testOptions } from './test_support.ts';

/**
 * Contains lower-case letters, so that its upper-case form is a different key in the test of
 * refused keys.
 */
const apiKey = '0123456789abcdef0123456789abcdef';
const appOrigin = 'http://app.example.test:8080';
// Odd spacing, a BOM-free UTF-8 text, 1.0-style numbers and a trailing newline must all survive.
const oddConfig = '\t{ "status" : 1.0 ,\r\n  "appId":"  512340001 ",\n"adNum": 2.50, "note": "准星"   }\n\n';

const tree = makeTree({ 'dist/index.html': '', 'ad_config.json': oddConfig });
const adConfigPath = `${tree.root}/ad_config.json`;
/**
 * Small enough to exceed cheaply, yet above the size of the odd configuration, which must still be
 * served.
 */
const maxBytes = 1024;

let servers: RunningServers;
let endpoint: string;
beforeAll(async () => {
  servers = await startServers(
    testOptions({
      distDir: `${tree.root}/dist`,
      apiKey,
      adConfigPath,
      adConfigMaxBytes: maxBytes,
      appOrigins: [appOrigin],
    }),
  );
  // The address already has a query, so a test adds a further parameter with an ampersand.
  endpoint = `${servers.configUrl}/api/get-json-file?channel_id=channel%2Frumvex`;
});
afterAll(async () => {
  await servers.close();
  tree.remove();
});

/**
 * Sends the right key by default; passing an empty object sends none.
 */
function getConfig(headers: Record<string, string> = { 'X-API-Key': apiKey }): Promise<Response> {
  return fetch(endpoint, { headers });
}

describe('configuration endpoint', () => {
  it('sends the configuration file byte for byte as UTF-8 JSON', async () => {
    const response = await getConfig();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compares bytes, since parsing and writing the JSON again would turn 1.0 into 1 and lose the
    // spacing.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from(oddConfig, 'utf8'));
  });

  it('serves an edited file from the next request on', async () => {
    // The server keeps running, so the new text must be noticed without a restart.
    writeFileSync(adConfigPath, '{"status":0}');
    try {
      expect(await (await getConfig()).text()).toBe('{"status":0}');
    } finally {
      writeFileSync(adConfigPath, oddConfig);
    }
  });

  const wrongKey = 'ffffffffffffffffffffffffffffffff';
  // The last row holds the right key in the query, which must not count: the key is accepted from
  // the header alone.
  it.each([
    ['no key', '', {}],
    ['an empty key', '', { 'X-API-Key': '' }],
    ['a wrong key', '', { 'X-API-Key': wrongKey }],
    ['the key in capitals', '', { 'X-API-Key': apiKey.toUpperCase() }],
    ['the key with a character more', '', { 'X-API-Key': `${apiKey}0` }],
    ['the first half of the key', '', { 'X-API-Key': apiKey.slice(0, 16) }],
    ['the key as a query parameter only', `&api_key=${apiKey}`, {}],
  ])('refuses %s with 401 and a body that names no key', async (_case, query, headers) => {
    const response = await fetch(endpoint + query, { headers });
    expect(response.status).toBe(401);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Lower-cased so that a key echoed in capitals would be found as well.
    const body = (await response.text()).toLowerCase();
    expect(JSON.parse(body)).toHaveProperty('error');
    expect(body).not.toContain(apiKey);
    expect(body).not.toContain(wrongKey);
  });

  it('answers 500 with a short JSON error and logs the cause when the file cannot be read', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The next request fails to measure the file, which replaces the result held from earlier
    // requests.
    rmSync(adConfigPath);
    try {
      const response = await getConfig();
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ error: expect.any(String) });
      expect(logged).toHaveBeenCalledWith(expect.stringContaining(`Cannot read AD_CONFIG ${adConfigPath}`));
    } finally {
      logged.mockRestore();
      writeFileSync(adConfigPath, oddConfig);
    }
  });

  it('refuses a file over the size limit with a clear error, logged once however many clients ask', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The text around the padding adds 21 bytes, giving 1045 against a limit of 1024. It is valid
    // JSON, so size is the sole reason to refuse it.
    writeFileSync(adConfigPath, `{"status":1,"pad":"${'x'.repeat(maxBytes)}"}`);
    try {
      const replies = await Promise.all(Array.from({ length: 50 }, () => getConfig()));
      for (const response of replies) {
        expect(response.status).toBe(500);
        expect(await response.json()).toEqual({ error: 'configuration too large' });
      }
      // The reader returns the same result object while the file is unchanged, so 50 requests can
      // share one log entry.
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledWith(
        `AD_CONFIG ${adConfigPath} is larger than AD_CONFIG_LIMIT (${maxBytes} bytes)`,
      );
    } finally {
      logged.mockRestore();
      writeFileSync(adConfigPath, oddConfig);
    }
    // The refusal must not stick once the file fits again.
    expect((await getConfig()).status).toBe(200);
  });

  // The requests are functions because this table is built before beforeAll has set the addresses.
  it.each([
    ['a served configuration', () => getConfig()],
    ['a refused request', () => getConfig({})],
    ['an unknown path', () => fetch(`${servers.configUrl}/nothing`)],
  ])('puts a policy that allows nothing and the other security headers on %s', async (_case, request) => {
    const response = await request();
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('permissions-policy')).toMatch(/(^|, )microphone=\(\)(,|$)/);
  });
});

describe('cross-origin access', () => {
  // Sends by hand the OPTIONS request that a browser makes before a cross-origin GET with
  // X-API-Key.
  function preflight(origin: string): Promise<Response> {
    return fetch(endpoint, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-api-key,content-type',
      },
    });
  }

  it('answers the preflight of an app origin for GET with X-API-Key and Content-Type', async () => {
    const response = await preflight(appOrigin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET');
    // Header names ignore case and may come in any order. The split is on bare commas, so a space
    // after one would break the match.
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase().split(',');
    expect(allowed).toEqual(expect.arrayContaining(['x-api-key', 'content-type']));
  });

  it('does not allow another origin', async () => {
    const response = await preflight('http://evil.example.test');
    // A missing header is what makes a browser block the call, so the status is not checked.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The 401 needs the header too, or the browser would hide the refusal from the app as a network
  // error.
  it.each([
    ['a granted request', { 'X-API-Key': apiKey }, 200],
    ['a refused request', {}, 401],
  ])('lets the app read %s', async (_case, headers, status) => {
    const response = await getConfig({ ...headers, Origin: appOrigin });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });
});

describe('documents', () => {
  it.each([
    ['/quenvax/user.html', '用户协议'],
    ['/quenvax/privacy.html', '隐私政策'],
  ])('serves %s, a self-contained phone-sized page titled %s', async (path, title) => {
    const response = await fetch(servers.configUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8$/i);
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1" />');
    // A tag of this kind could load something from elsewhere, which a self-contained page must not
    // need.
    expect(html).not.toMatch(/<(script|link|img|iframe)\b/i);
    // The shared style sheet is inlined in place of its marker.
    expect(html).toMatch(/<style>\n[^<]*border-left: 4px solid #1fe5d5;[^<]*<\/style>/);
    expect(html).not.toContain('<!-- document.css -->');
    expect(html).not.toMatch(/url\(|@import|https?:\/\/(?!www\.w3\.org)/i);
  });

  it('serves the documents under a policy that lets only the app frame them', async () => {
    const response = await fetch(`${servers.configUrl}/quenvax/privacy.html`);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // The last directive names the origin passed in appOrigins at the start, so another site
    // cannot frame the page.
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; " +
        `form-action 'none'; frame-ancestors ${appOrigin}`,
    );
  });
});

describe('everything else', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/quenvax/other.html'],
    ['GET', '/quenvax/'],
    ['GET', '/ad_config.json'],
    ['GET', '/api/get-json-file/extra'],
    ['POST', '/api/get-json-file'],
  ])('answers %s %s with 404', async (method, path) => {
    // The valid key is sent along, so a 404 cannot be a refusal for lack of one.
    const response = await fetch(servers.configUrl + path, { method, headers: { 'X-API-Key': apiKey } });
    expect(response.status).toBe(404);
  });
});
