import type { Browser } from '@playwright/test';

/** Characters of the app's own texts, the kind every screen shows. */
const sample = '准星助手设置反应测试，《用户协议》';
// An unassigned code point: whatever font is asked, Chromium draws its missing-glyph box for it.
const unassigned = '\u{3097}';

/**
 * The sample's characters that Chromium draws as it draws a character no font has, each checked on a
 * canvas in the app's own font stack. Empty when a font covering Chinese is installed.
 */
export async function charactersWithoutGlyphs(browser: Browser): Promise<string[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      ({ sample, unassigned }) => {
        const size = 48;
        const canvas = new OffscreenCanvas(size * 2, size * 2);
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const pixels = (character: string): string => {
          context.clearRect(0, 0, canvas.width, canvas.height);
          context.font = `${size}px system-ui, sans-serif`;
          context.fillText(character, size / 2, size * 1.5);
          return context.getImageData(0, 0, canvas.width, canvas.height).data.join();
        };
        const missing = pixels(unassigned);
        return [...sample].filter((character) => pixels(character) === missing);
      },
      { sample, unassigned },
    );
  } finally {
    await page.close();
  }
}
