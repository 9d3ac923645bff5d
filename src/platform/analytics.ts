/** The analytics SDK: one common initialisation; the app sends no events of its own. */
export interface Analytics {
  init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
}
