import type { AppLifecycle } from '../app_lifecycle.ts';
import type { SystemBack } from '../system_back.ts';
import type { OverlayPermission } from './overlay_permission.ts';
import type { PermissionScreenChoice } from './overlay_permission_screen.tsx';

/** Kept by the platform, apart from the app's own preferences (prefixed "kaviro."). */
export const overlayPermissionKey = 'platform.overlay_permission';

export interface BrowserOverlayPermissionOptions {
  readonly storage: Storage;
  readonly document: Document;
  /** Told that the app leaves the foreground while the screen shows, and comes back when it closes. */
  readonly lifecycle: AppLifecycle;
  /** The name the screen shows for the app. */
  readonly appName: string;
  /** When given, the system back leaves the screen as it would on the phone. */
  readonly systemBack?: SystemBack;
}

const storedGrant: Record<Exclude<PermissionScreenChoice, 'leave'>, string> = {
  allow: 'granted',
  deny: 'denied',
};

/**
 * The right to draw over other apps, granted or refused on a stand-in of the platform's screen. Never
 * asked counts as refused, as on the phone.
 */
export class BrowserOverlayPermission implements OverlayPermission {
  private pending: Promise<boolean> | undefined;

  constructor(private readonly options: BrowserOverlayPermissionOptions) {}

  async isGranted(): Promise<boolean> {
    return this.options.storage.getItem(overlayPermissionKey) === storedGrant.allow;
  }

  /** A request while the screen is already open waits for that same screen. */
  request(): Promise<boolean> {
    this.pending ??= this.ask().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async ask(): Promise<boolean> {
    const { document, lifecycle, appName, systemBack, storage } = this.options;
    // The screen is seldom seen, so its module stays out of the start-up bundle.
    const { showPermissionScreen } = await import('./overlay_permission_screen.tsx');
    const screen = showPermissionScreen(document, appName, systemBack);
    lifecycle.report('inactive');
    lifecycle.report('paused');
    const choice = await screen;
    try {
      if (choice !== 'leave') storage.setItem(overlayPermissionKey, storedGrant[choice]);
    } finally {
      // The app is back in front whether or not the grant could be written; the grant is stored first so
      // that whoever reacts to the resume reads it.
      lifecycle.report('resumed');
    }
    return this.isGranted();
  }
}
