import { expect, it } from 'vitest';
import { BrowserAssetBundle } from './assets_browser.ts';

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

// A missing file cannot be tried here: the test server answers unknown paths with its index page.
it('loads a bundled image from the site', async () => {
  const bytes = await new BrowserAssetBundle().load('assets/images/ic_launcher.png');
  expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
});
