// The static floor of the start-up: the app's own main page as it stands once idle, as one HTML file.
import { writeStaticPage } from './built_app.mjs';
import { appStarted } from './drag_floor.mjs';
import { phoneContext } from './harness.mjs';

/**
 * Starts the built app in a fresh profile (the privacy consent given), waits until it is idle, and
 * writes what it shows as a page that a browser only has to parse, style, lay out and paint:
 * `document.documentElement.outerHTML` with every CSS rule in one `<style>`, the scripts and preloads
 * removed, the images beside it. Yields its folder.
 */
export async function makeStaticFloor(browser, app) {
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript(() => localStorage.setItem('kaviro.is_privacy_agreed', 'b:true'));
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await appStarted(page);
    const html = await page.evaluate(async () => {
      // Idle: what the page builds after its first frame has been built, and nothing changed for 500 ms.
      await new Promise((resolve) => {
        let quiet;
        const observer = new MutationObserver(() => restart());
        const restart = () => {
          clearTimeout(quiet);
          quiet = setTimeout(() => {
            observer.disconnect();
            requestIdleCallback(resolve);
          }, 500);
        };
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        restart();
      });
      await document.fonts.ready;
      const rules = [...document.styleSheets, ...document.adoptedStyleSheets].flatMap((sheet) =>
        [...sheet.cssRules].map((rule) => rule.cssText),
      );
      const root = document.documentElement.cloneNode(true);
      const dropped = 'script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"]';
      for (const element of root.querySelectorAll(dropped)) element.remove();
      const style = document.createElement('style');
      style.textContent = rules.join('\n');
      root.querySelector('head').append(style);
      return `<!doctype html>\n${root.outerHTML}`;
    });
    return writeStaticPage('static_floor', html, app.distDir);
  } finally {
    await context.close();
  }
}
