/** The address the app was opened at, and the app's own address for links to it. */
export interface LaunchAddress {
  /** The address links to the app lead to (its start page, without query or fragment). */
  readonly appUrl: string;
  /**
   * The fragment the app was opened with, without "#", handed out once: later calls give "". The
   * address bar no longer shows it, so a reload does not bring it back.
   */
  takeFragment(): string;
}
