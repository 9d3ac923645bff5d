import { main } from './main.tsx';
import { createBrowserPlatform } from './platform/browser_platform.ts';
import { installPlatform } from './platform/platform.ts';
import { registerPlatformFacilities } from './platform/registrant.ts';

registerPlatformFacilities();
installPlatform(createBrowserPlatform('main'));
void main();
