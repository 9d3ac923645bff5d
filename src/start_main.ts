import { installBrowserEngine } from './browser_engine.ts';
import { main } from './main.tsx';
import { launchLatestBuild } from './platform/app_updates_browser.ts';
import { registerPlatformFacilities } from './platform/registrant.ts';

registerPlatformFacilities();
// A new build that waits is taken before the app starts; the page then loads again into it. No top-level
// await: the bundler would then keep every module that a lazily loaded page shares with the start out of
// the start-up chunk (a chunk loaded later must not wait on this one), in some thirty small files.
void launchLatestBuild().then((reloading) => {
  if (reloading) return;
  installBrowserEngine('main');
  void main();
});
