/**
 * Types the PNG encoders for TypeScript callers; each throws when the array's length does not fit
 * the size.
 */
export function encodeAlphaPng(width: number, height: number, alpha: Uint8Array): Buffer;
export function encodeGrayAlphaPng(width: number, height: number, alpha: Uint8Array): Buffer;
export function encodePaletteAlphaPng(width: number, height: number, alpha: Uint8Array): Buffer;
export function encodeRgbPng(width: number, height: number, rgb: Uint8Array): Buffer;
