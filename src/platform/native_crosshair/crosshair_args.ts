import { PlatformException } from '../method_channel/method_channel.ts';
import { type DecodedValue, Float64 } from '../method_channel/standard_message_codec.ts';
import { outlineColorKeyName, outlineImageBytesKeyName } from './native_crosshair_channel.ts';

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
