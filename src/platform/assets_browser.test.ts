/*
 * Checks how asset paths become addresses and how the bundle caches what it fetches. `FakeSite`
 * hands out queued answers in request order, whatever the path, and a request beyond the queue
 * fails, so a test queues exactly as many answers as it expects fetches.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, BrowserAssetBundle } from './assets_browser.ts';

/** A site whose answers the test sets; it records every request and can hold one back. */
class FakeSite {
  readonly requests: string[] = [];
  private readonly answers: Array<() => Promise<Response>> = [];

  reply(status: number, body: number[] = []): this {
    // A `Response` with status 204 may not have a body, not even an empty one; the constructor
    // would throw.
    this.answers.push(async () => new Response(status === 204 ? null : new Uint8Array(body), { status }));
    return this;
  }

  failNetwork(): this {
    this.answers.push(async () => {
      throw new TypeError('Failed to fetch');
    });
    return this;
  }

  /**
   * An arrow function in a field, so `site.fetch` can be handed over on its own and still find its
   * `site`.
   */
  readonly fetch = (url: string): Promise<Response> => {
    this.requests.push(url);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error(`unexpected request ${url}`);
    return answer();
  };
}

describe('assetUrl', () => {
  it.each([
    ['assets/images/1.png', '/assets/images/1.png'],
    ['assets/images/ic_launcher.png', '/assets/images/ic_launcher.png'],
  ])('addresses %s under the site root', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });

  // A path is refused when one of its segments is empty, is a dot or double dot, or contains a
  // backslash: "a//b" splits into "a", "" and "b", and the middle one fails.
  it.each([
    '',
    '/assets/x.png',
    '//evil.example/x.png',
    'assets/../../secret',
    'assets/./x.png',
    'a\\b.png',
    'a//b',
  ])('refuses %j, which is not a plain relative path', (path) => {
    expect(() => assetUrl(path)).toThrow(/Not an asset path/);
  });
});

describe('BrowserAssetBundle', () => {
  it('fetches a file once and hands out the same bytes on every later load', async () => {
    const site = new FakeSite().reply(200, [137, 80, 78, 71]);
    const assets = new BrowserAssetBundle(site.fetch);

    const first = await assets.load('assets/images/1.png');
    const second = await assets.load('assets/images/1.png');

    expect([...first]).toEqual([137, 80, 78, 71]);
    // Compares identity, not content: both loads return the same array, so a caller that changed
    // it would change it for the others.
    expect(second).toBe(first);
    expect(site.requests).toEqual(['/assets/images/1.png']);
  });

  it('shares one request between loads of a file that overlap', async () => {
    const site = new FakeSite().reply(200, [1]);
    const assets = new BrowserAssetBundle(site.fetch);

    // The second load starts before the first has an answer, so it can only share the pending
    // promise. A second request would find the queue empty and reject.
    const [a, b] = await Promise.all([assets.load('assets/a.png'), assets.load('assets/a.png')]);

    expect(a).toBe(b);
    expect(site.requests).toHaveLength(1);
  });

  it('keeps files apart by path', async () => {
    const site = new FakeSite().reply(200, [1]).reply(200, [2]);
    const assets = new BrowserAssetBundle(site.fetch);

    expect([...(await assets.load('assets/a.png'))]).toEqual([1]);
    expect([...(await assets.load('assets/b.png'))]).toEqual([2]);
  });

  it.each<[string, (site: FakeSite) => FakeSite, RegExp]>([
    ['a missing file', (site) => site.reply(404), /"assets\/a.png".*HTTP 404/],
    ['a server error', (site) => site.reply(500), /HTTP 500/],
    ['a network failure', (site) => site.failNetwork(), /Failed to fetch/],
  ])('rejects on %s and tries again at the next load', async (_name, failFirst, message) => {
    const site = failFirst(new FakeSite()).reply(200, [7]);
    const assets = new BrowserAssetBundle(site.fetch);

    // The bundle attaches its own handler before returning the promise, so the failed entry is
    // gone by the time this rejection is seen, and the next load takes the second answer.
    await expect(assets.load('assets/a.png')).rejects.toThrow(message);
    expect([...(await assets.load('assets/a.png'))]).toEqual([7]);
    expect(site.requests).toHaveLength(2);
  });

  it('rejects a path that is not an asset path without fetching', async () => {
    const site = new FakeSite();
    // The path is checked inside an async method, so the caller gets a rejected promise instead of
    // a synchronous throw.
    await expect(new BrowserAssetBundle(site.fetch).load('//evil.example/x')).rejects.toThrow(
      /Not an asset path/,
    );
    expect(site.requests).toEqual([]);
  });
});
