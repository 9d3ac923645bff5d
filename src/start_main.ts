import { installBrowserEngine } from './browser_engine.ts';
import { main } from './main.tsx';
import { launchLatestBuild } from './platform/app_updates_browser.ts';
import { registerPlatformFacilities } from './platform/registrant.ts';
// The main page's own rules, taken in with the start's so that they come inline in the page. Left to the
// main page's chunk they would be a stylesheet link that its module waits for, and whose arrival styles and
// lays out the splash once more before the main page's first frame. A stylesheet that the main page's
// modules import belongs here too.
import './widgets/tab_page_header.css';
import './pages/designer/designer_entry.css';
import './pages/aim/aim_page.css';
import './pages/main_page.css';

registerPlatformFacilities();
// A new build that waits is taken before the app starts; the page then loads again into it. No top-level
// await: the bundler would then keep every module that a lazily loaded page shares with the start out of
// the start-up chunk (a chunk loaded later must not wait on this one), in some thirty small files.
void launchLatestBuild().then((reloading) => {
  if (reloading) return;
  installBrowserEngine('main');
  void main();
});
