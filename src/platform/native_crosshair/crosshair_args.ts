import { PlatformException } from '../method_channel/method_channel.ts';
import {
  type DecodedValue,
  type EncodableValue,
  EncodedBytes,
  encodeMessage,
  Float64,
  WriteBuffer,
  writeNumber,
} from '../method_channel/standard_message_codec.ts';

/** The crosshair map of an "update" call; once checked on arrival, the colour is an unsigned 32-bit ARGB. */
export interface CrosshairArgs {
  index: number;
  /** Percent: 100 draws 60 CSS pixels. */
  scale: number;
  /** Percent. */
  opacity: number;
  color: number;
  offsetX: number;
  offsetY: number;
  imageBytes: Uint8Array;
  /** A design's outline, drawn beneath the image in a colour of its own; a shell may ignore it. */
  outline: CrosshairOutline | undefined;
}

export interface CrosshairOutline {
  /** 32-bit ARGB; unsigned once checked on arrival. */
  readonly color: number;
  /** A PNG whose alpha is the outline's silhouette, the same size as the image. */
  readonly imageBytes: Uint8Array;
}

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

const outlineColorKeyName = 'outlineColor';
const outlineImageBytesKeyName = 'outlineImageBytes';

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

export function emptyCrosshairArgs(): CrosshairArgs {
  return {
    index: -1,
    scale: 0,
    opacity: 0,
    color: 0,
    offsetX: 0,
    offsetY: 0,
    imageBytes: new Uint8Array(0),
    outline: undefined,
  };
}

type CrosshairMap = Map<DecodedValue, DecodedValue>;

function badArgs(message: string): PlatformException {
  return new PlatformException('bad_args', message);
}

function int(map: CrosshairMap, key: string): number {
  const value = map.get(key);
  if (typeof value !== 'number') throw badArgs(`"${key}" must be an int`);
  return value;
}

function double(map: CrosshairMap, key: string): number {
  const value = map.get(key);
  if (!(value instanceof Float64)) throw badArgs(`"${key}" must be a double`);
  if (!Number.isFinite(value.value)) throw badArgs(`"${key}" must be a finite double`);
  return value.value;
}

/** A 32-bit ARGB value arrives as int32 (signed) or as int64 (from 0x80000000 up). */
function argb(map: CrosshairMap, key: string): number {
  const value = int(map, key);
  if (value < -0x80000000 || value > 0xffffffff) throw badArgs(`"${key}" must be a 32-bit ARGB colour`);
  return value >>> 0;
}

function bytes(map: CrosshairMap, key: string): Uint8Array {
  const value = map.get(key);
  if (!(value instanceof Uint8Array)) throw badArgs(`"${key}" must be a byte array`);
  return value;
}

/**
 * Checks the argument of an "update" call and, only when all of it is right, copies it into `into`
 * (reused from call to call: the settings sliders send one update per movement). Throws a
 * PlatformException "bad_args" naming the first wrong value, leaving `into` as it was. Keys other than
 * the crosshair map's are ignored.
 */
export function readCrosshairArgs(args: DecodedValue, into: CrosshairArgs): void {
  if (!(args instanceof Map)) throw badArgs('The argument must be the crosshair map');
  const index = int(args, 'index');
  const scale = double(args, 'scale');
  if (scale < 0) throw badArgs('"scale" must not be negative');
  const opacity = double(args, 'opacity');
  const color = argb(args, 'color');
  const offsetX = double(args, 'offsetX');
  const offsetY = double(args, 'offsetY');
  const imageBytes = bytes(args, 'imageBytes');
  const outline = readOutline(args);
  into.index = index;
  into.scale = scale;
  into.opacity = opacity;
  into.color = color;
  into.offsetX = offsetX;
  into.offsetY = offsetY;
  into.imageBytes = imageBytes;
  into.outline = outline;
}

/** The outline's two optional keys: both or neither. */
function readOutline(map: CrosshairMap): CrosshairOutline | undefined {
  const hasColor = map.has(outlineColorKeyName);
  if (hasColor !== map.has(outlineImageBytesKeyName)) {
    throw badArgs(`"${outlineColorKeyName}" and "${outlineImageBytesKeyName}" go together`);
  }
  if (!hasColor) return undefined;
  return { color: argb(map, outlineColorKeyName), imageBytes: bytes(map, outlineImageBytesKeyName) };
}
