/** May the app draw over other apps, and the platform screen that asks the user to allow it. */
export interface OverlayPermission {
  /** Resolves to the current grant; undefined when the platform gives no answer. */
  isGranted(): Promise<boolean | undefined>;
  /**
   * Opens the platform's permission screen and resolves, once the user has left it, to whether the
   * permission is granted then. Leaving the screen resumes the app (see AppLifecycle).
   */
  request(): Promise<boolean | undefined>;
}
