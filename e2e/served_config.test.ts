import { expect, test } from './fixtures.ts';

// A file's own configuration reaches the app as raw text, odd spacing and 1.0 included.
const rawConfig = ' {"status": 1.0,\n\t"appId":"512340001" , "adNum":"2"}\n';
test.use({ adConfig: rawConfig });

test('the configuration chosen by the file reaches the page verbatim', async ({ page, servers }) => {
  await page.goto('/');
  const body = await page.evaluate(
    async ({ url, key }) => (await fetch(url, { headers: { 'X-API-Key': key } })).text(),
    { url: `${servers.configUrl}/api/get-json-file?channel_id=channel%2Frumvex`, key: servers.apiKey },
  );
  expect(body).toBe(rawConfig);
});
