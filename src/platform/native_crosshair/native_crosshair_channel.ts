/** The channel between the app and its native crosshair overlay service, and the names both sides share. */
export const nativeCrosshairChannelName = 'com.corvane.zerith/native_crosshair';

/** The optional keys of an "update" that carry a design's outline, after those every shell knows. */
export const outlineColorKeyName = 'outlineColor';
export const outlineImageBytesKeyName = 'outlineImageBytes';
