import {
  type EncodableValue,
  EncodedBytes,
  encodeMessage,
  Float64,
  WriteBuffer,
  writeNumber,
} from '../method_channel/standard_message_codec.ts';
import type { CrosshairArgs } from './crosshair_args.ts';
import { outlineColorKeyName, outlineImageBytesKeyName } from './native_crosshair_channel.ts';

/** The values of an "update" call as the app sends them; the images may come encoded already. */
export type CrosshairUpdate = Omit<CrosshairArgs, 'imageBytes' | 'outline'> & {
  readonly imageBytes: Uint8Array | EncodedBytes;
  readonly outline?: { readonly color: number; readonly imageBytes: Uint8Array | EncodedBytes } | undefined;
};

/**
 * The argument of an "update" call as the app sends it: keys in the order of the written contract,
 * every double forced to float64 (100.0 must not go out as an int), the colour as whichever of int32
 * and int64 holds it.
 */
export function crosshairMap(args: CrosshairUpdate): { readonly [key: string]: EncodableValue } {
  const map: { [key: string]: EncodableValue } = {
    index: args.index,
    scale: new Float64(args.scale),
    opacity: new Float64(args.opacity),
    color: args.color,
    offsetX: new Float64(args.offsetX),
    offsetY: new Float64(args.offsetY),
    imageBytes: args.imageBytes,
  };
  // Added after the keys every shell knows, only when there is an outline: a crosshair without one goes
  // out exactly as before.
  if (args.outline !== undefined) {
    map[outlineColorKeyName] = args.outline.color;
    map[outlineImageBytesKeyName] = args.outline.imageBytes;
  }
  return map;
}

/** The method name, the map's header and its first key, then each later key: all fixed, so written once. */
const updateHead = (entries: number) =>
  Uint8Array.of(...encodeMessage('update'), 13, entries, ...encodeMessage('index'));
const plainHead = updateHead(7);
const outlinedHead = updateHead(9);
const [
  scaleKey,
  opacityKey,
  colorKey,
  offsetXKey,
  offsetYKey,
  imageBytesKey,
  outlineColorKey,
  outlineImageBytesKey,
] = [
  'scale',
  'opacity',
  'color',
  'offsetX',
  'offsetY',
  'imageBytes',
  outlineColorKeyName,
  outlineImageBytesKeyName,
].map(encodeMessage) as [
  Uint8Array,
  Uint8Array,
  Uint8Array,
  Uint8Array,
  Uint8Array,
  Uint8Array,
  Uint8Array,
  Uint8Array,
];

const float64Tag = 6;

function putDouble(buffer: WriteBuffer, key: Uint8Array, value: number): void {
  buffer.putBytes(key);
  buffer.putUint8(float64Tag);
  buffer.putFloat64(value);
}

/**
 * The whole "update" call, byte for byte as `encodeMethodCall('update', crosshairMap(update))`, written
 * straight into one buffer of the right size: no map, no wrapper objects, the keys and the image
 * encoded beforehand. A slider drag sends one per movement. Numbers take the wire types the plain
 * path gives them, and a float64 is aligned from the start of the message there as here.
 */
export function encodeCrosshairUpdate(update: CrosshairUpdate): Uint8Array {
  const encoded = (bytes: Uint8Array | EncodedBytes) =>
    bytes instanceof EncodedBytes ? bytes : new EncodedBytes(bytes);
  const image = encoded(update.imageBytes);
  const outline = update.outline && {
    color: update.outline.color,
    image: encoded(update.outline.imageBytes),
  };
  // Head, index, five tagged values with their padding and keys, the image, and the outline's two.
  const buffer = new WriteBuffer(200 + image.encoded.length + (outline?.image.encoded.length ?? 0));
  buffer.putBytes(outline === undefined ? plainHead : outlinedHead);
  writeNumber(buffer, update.index);
  putDouble(buffer, scaleKey, update.scale);
  putDouble(buffer, opacityKey, update.opacity);
  buffer.putBytes(colorKey);
  writeNumber(buffer, update.color);
  putDouble(buffer, offsetXKey, update.offsetX);
  putDouble(buffer, offsetYKey, update.offsetY);
  buffer.putBytes(imageBytesKey);
  buffer.putBytes(image.encoded);
  if (outline !== undefined) {
    buffer.putBytes(outlineColorKey);
    writeNumber(buffer, outline.color);
    buffer.putBytes(outlineImageBytesKey);
    buffer.putBytes(outline.image.encoded);
  }
  return buffer.toBytes();
}
