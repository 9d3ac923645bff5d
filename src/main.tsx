import './main.css';
import { platform } from './platform/platform.ts';
import { FloatOverlayService } from './services/float_overlay_service.ts';
import { SettingsService } from './services/settings_service.ts';
import { SplashPage } from './splash_page.tsx';
import { palette } from './toolkit/colors.ts';
import { Navigator } from './toolkit/navigator.tsx';
import { runApp } from './toolkit/run_app.tsx';
import { setSystemUIOverlayStyle } from './toolkit/system_bars.ts';
import { showStorageFailureNotices, showUnkeptDataNotice } from './widgets/storage_failure_notice.ts';

/** The app's entry point. */
export async function main(): Promise<void> {
  showStorageFailureNotices();
  await SettingsService.instance.init();
  void showUnkeptDataNotice();
  SettingsService.instance.followStoreChanges();
  void FloatOverlayService.instance.checkAndShow();
  setSystemUIOverlayStyle({
    navigationBarColor: palette.white,
    navigationBarIconBrightness: 'dark',
    statusBarColor: palette.transparent,
    statusBarIconBrightness: 'dark',
  });
  console.log('sp_ad=>channel_id=channel/rumvex');
  console.log('sp_ad=>channel_value=channelshop');
  runApp(<MyApp />, { title: 'Kaviro' });
}

/** The application frame: every other page is pushed onto its navigator as an object. */
export function MyApp() {
  return <Navigator home={<SplashPage />} systemBack={platform().systemBack} />;
}

/** Entry point of the overlay window: nothing but the crosshair, mirrored from messages. */
export async function overlayMain(): Promise<void> {
  await SettingsService.instance.init();
  SettingsService.instance.followSwitchAndDesign();
  // The overlay window's view is no part of the app's start-up bundle, which this module heads.
  const { OverlayWidget } = await import('./overlay_widget.tsx');
  runApp(<OverlayWidget />, { title: '' });
}
