import { afterEach, expect, it, vi } from 'vitest';
import { BrowserAnalytics } from './analytics_browser.ts';

afterEach(() => vi.restoreAllMocks());

it('starts once, naming its channel but never the key on the console', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const analytics = new BrowserAnalytics();
  await analytics.init('6a3f9c1e84b27d05e9c4a1f3', '', 'channelshop');
  await analytics.init('ffffffffffffffffffffffff', '', 'other');
  expect(analytics.initialization).toEqual({
    androidAppKey: '6a3f9c1e84b27d05e9c4a1f3',
    iosAppKey: '',
    channel: 'channelshop',
  });
  expect(log.mock.calls).toEqual([['Analytics: started, channel=channelshop']]);
});
