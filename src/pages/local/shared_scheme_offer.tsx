import { platform } from '../../platform/platform.ts';
import { shareCodeInFragment } from '../../services/share_code.ts';
import { type Route, whenCurrent } from '../../toolkit/navigator.tsx';
import { showImportSchemeDialog } from './import_scheme_dialog.tsx';

/**
 * Offers the scheme of the share link the app was opened with, once nothing covers the main page: not
 * the consent (the main page comes after it), not the global unlock, not any other dialog.
 */
export async function offerSharedScheme(mainPage: Route): Promise<void> {
  const code = shareCodeInFragment(platform().launchAddress.takeFragment());
  if (code === undefined) return;
  if (await whenCurrent(mainPage)) showImportSchemeDialog({ linkCode: code });
}
