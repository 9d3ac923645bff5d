import { main } from './main.tsx';
import { launchLatestBuild } from './platform/app_updates_browser.ts';
import { createBrowserPlatform } from './platform/browser_platform.ts';
import { installPlatform } from './platform/platform.ts';
import { registerPlatformFacilities } from './platform/registrant.ts';

registerPlatformFacilities();
// A new build that waits is taken before the app starts; the page then loads again into it.
if (!(await launchLatestBuild())) {
  installPlatform(createBrowserPlatform('main'));
  void main();
}
