/*
 * Registers the platform facilities and installs the browser engine before starting the overlay.
 */
import { installBrowserEngine } from './browser_engine.ts';
import { overlayMain } from './main.tsx';
import { registerPlatformFacilities } from './platform/registrant.ts';

registerPlatformFacilities();
installBrowserEngine('overlay');
void overlayMain();
