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
}

/** The values of an "update" call as the app sends them; the image may come encoded already. */
export type CrosshairUpdate = Omit<CrosshairArgs, 'imageBytes'> & {
  readonly imageBytes: Uint8Array | EncodedBytes;
};

/**
 * The argument of an "update" call as the app sends it: keys in the order of the written contract,
 * every double forced to float64 (100.0 must not go out as an int), the colour as whichever of int32
 * and int64 holds it.
 */
export function crosshairMap(args: CrosshairUpdate): { readonly [key: string]: EncodableValue } {
  return {
    index: args.index,
    scale: new Float64(args.scale),
    opacity: new Float64(args.opacity),
    color: args.color,
    offsetX: new Float64(args.offsetX),
    offsetY: new Float64(args.offsetY),
    imageBytes: args.imageBytes,
  };
}

/** The method name, the map's header and its first key, then each later key: all fixed, so written once. */
const updateHead = Uint8Array.of(...encodeMessage('update'), 13, 7, ...encodeMessage('index'));
const [scaleKey, opacityKey, colorKey, offsetXKey, offsetYKey, imageBytesKey] = [
  'scale',
  'opacity',
  'color',
  'offsetX',
  'offsetY',
  'imageBytes',
].map(encodeMessage) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array];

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
  const { imageBytes } = update;
  const image = imageBytes instanceof EncodedBytes ? imageBytes : new EncodedBytes(imageBytes);
  // Head, index, five tagged values with their padding and keys, and the image.
  const buffer = new WriteBuffer(160 + image.encoded.length);
  buffer.putBytes(updateHead);
  writeNumber(buffer, update.index);
  putDouble(buffer, scaleKey, update.scale);
  putDouble(buffer, opacityKey, update.opacity);
  buffer.putBytes(colorKey);
  writeNumber(buffer, update.color);
  putDouble(buffer, offsetXKey, update.offsetX);
  putDouble(buffer, offsetYKey, update.offsetY);
  buffer.putBytes(imageBytesKey);
  buffer.putBytes(image.encoded);
  return buffer.toBytes();
}

export function emptyCrosshairArgs(): CrosshairArgs {
  return { index: -1, scale: 0, opacity: 0, color: 0, offsetX: 0, offsetY: 0, imageBytes: new Uint8Array(0) };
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
  into.index = index;
  into.scale = scale;
  into.opacity = opacity;
  into.color = color;
  into.offsetX = offsetX;
  into.offsetY = offsetY;
  into.imageBytes = imageBytes;
}
