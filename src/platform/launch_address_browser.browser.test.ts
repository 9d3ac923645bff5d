import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserLaunchAddress } from './launch_address_browser.ts';

describe('BrowserLaunchAddress', () => {
  let opened: string;
  let state: unknown;

  beforeEach(() => {
    opened = location.href;
    state = history.state;
  });

  afterEach(() => {
    history.replaceState(state, '', opened);
  });

  it('takes the fragment out of the address at once, keeping the query and the history state', () => {
    history.replaceState({ kept: 1 }, '', `${location.pathname}?demoAdSeconds=1#scheme=KV1.abc`);
    const before = history.length;
    const address = new BrowserLaunchAddress();
    expect([location.hash, location.search, history.state, history.length]).toEqual([
      '',
      '?demoAdSeconds=1',
      { kept: 1 },
      before,
    ]);
    expect(location.href.includes('#')).toBe(false);
    expect(address.takeFragment()).toBe('scheme=KV1.abc');
    expect(address.takeFragment()).toBe('');
  });

  it('leaves an address without a fragment as it is, and links to the app from its own origin', () => {
    history.replaceState(null, '', `${location.pathname}?x=1`);
    const href = location.href;
    const address = new BrowserLaunchAddress();
    expect(location.href).toBe(href);
    expect(address.takeFragment()).toBe('');
    expect(address.appUrl).toBe(`${location.origin}/`);
  });
});
