import { createBrowserPlatform, createBrowserVendorSdks, type Engine } from './platform/browser_platform.ts';
import { installPlatform } from './platform/platform.ts';
import { wireServices } from './services/wiring.ts';

/** The browser's facilities for one engine, installed, and the app's services wired onto them. */
export function installBrowserEngine(engine: Engine): void {
  const facilities = createBrowserPlatform(engine);
  installPlatform(facilities);
  wireServices(createBrowserVendorSdks(facilities));
}
