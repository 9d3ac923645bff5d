import { decodeBase64Url, encodeBase64Url } from '../base/base64url.ts';
import { crc32 } from '../base/crc32.ts';
import { deflateRows } from '../base/deflate_fixed.ts';
import { inflateFixed } from '../base/inflate_fixed.ts';
import {
  type CrosshairDesign,
  designMaskSide,
  type ImageDesign,
  isDesignValue,
  isNumericShapeParameter,
  type OutlineParameters,
  outlineParameters,
  type ShapeDesign,
  type ShapeParameter,
  shapeParameters,
} from '../models/crosshair_design.ts';
import {
  type CrosshairParameters,
  crosshairSettings,
  isWithinRange,
  type SettingKey,
  type SettingKind,
} from '../models/crosshair_settings.ts';
import { designFromJson, designToJson } from '../models/design_json.ts';
import { resampleAlpha } from '../models/design_raster.ts';
import {
  buildSchemeRecord,
  InvalidSchemeError,
  type SchemeRecord,
  schemeDesignKey,
  schemeSettingValue,
} from './settings_service.ts';

/**
 * Share codes: a saved scheme as a short text another player can import, and the link that carries
 * one. The format is written down in docs/share_codes.md; change both together.
 */

/**
 * The newest version this app reads; a code of a higher one comes from a newer app. A scheme without a
 * design is written as version 1, which every build reads; one with a design as version 2.
 */
export const shareCodeVersion = 2;
const designVersion = 2;
/** The first byte of a version-2 code's design: which kind follows. */
const designKind = { shape: 1, picture: 2 } as const;
/**
 * What a picture's mask is tried at, finest first, until its code fits: each side (a divisor of the
 * stored mask's, so the mask read back holds what was carried, pixel for pixel), in all 256 levels of
 * alpha and then in 16. Below the last a picture no longer reads as itself, and is not shared.
 */
const pictureSides = [180, 90, 60, 45, 36, 30] as const;
const pictureLevels = [256, 16] as const;
/** The key of the code in a link's fragment: `<app address>#scheme=<code>`. */
export const shareLinkKey = 'scheme';
/** A pasted text longer than this, in UTF-8 bytes, is refused unread. */
export const maxShareTextBytes = 2048;
/** A name is cut to this many characters in a code; a code with a longer one is refused. */
export const maxSharedNameLength = 64;

export type ShareCodeFault =
  | 'too-long'
  | 'no-code'
  | 'prefix'
  | 'newer-version'
  | 'base64'
  | 'checksum'
  | 'layout'
  | 'type'
  | 'range'
  | 'name'
  | 'design'
  | 'picture'
  | 'too-detailed';

export class ShareCodeError extends Error {
  override readonly name = 'ShareCodeError';

  constructor(
    readonly fault: ShareCodeFault,
    message: string,
  ) {
    super(message);
  }
}

export type ShareTextReading =
  | { readonly ok: true; readonly record: SchemeRecord }
  | { readonly ok: false; readonly fault: ShareCodeFault; readonly detail: string };

const prefix = 'KV';
const codePattern = /^KV([1-9]\d{0,8})\.([\s\S]*)$/;
const checksumBytes = 4;
/**
 * What a shared name may not hold: control characters, and the direction controls (overrides,
 * embeddings, isolates, marks) with which a name would reorder the text shown around it.
 */
const nameControls = /[\p{Cc}\p{Bidi_Control}]/gu;
/** Whole reals up to this size are written as integers: shorter than eight bytes, and still reals. */
const wholeDoubleLimit = 2 ** 31;

/** The type tag in front of every value. */
const tag = { false: 0, true: 1, int: 2, double: 3, wholeDouble: 4 } as const;

/**
 * The share code of a scheme under `name`, as `sharedName` gives it, at most `maxLength` characters
 * long: a picture design is carried as finely as fits. Throws a ShareCodeError when the record lacks a
 * setting, holds one of the wrong type, or one outside the ranges the app can produce, and with the
 * fault "too-detailed" when a picture does not fit even at its coarsest.
 */
export function encodeShareCode(name: string, record: SchemeRecord, maxLength = maxShareTextBytes): string {
  if (!Object.hasOwn(record, schemeDesignKey)) return writeCode(name, record, undefined);
  const design = designFromJson(record[schemeDesignKey]);
  if (design === undefined) throw new ShareCodeError('design', "the scheme's design cannot be read");
  if (design.kind === 'shape') return writeCode(name, record, design);
  for (const picture of carriedPictures(design)) {
    const code = writeCode(name, record, picture);
    if (code.length <= maxLength) return code;
  }
  throw new ShareCodeError(
    'too-detailed',
    `the picture does not fit in ${maxLength} characters even at ${pictureSides.at(-1)} pixels a side`,
  );
}

/** A design as a code carries it: a shape whole, a picture as its mask at a side of its own. */
type CarriedDesign = ShapeDesign | CarriedPicture;

interface CarriedPicture extends OutlineParameters {
  readonly kind: 'picture';
  readonly side: number;
  /** `side` squared alpha values, rows top to bottom. */
  readonly mask: Uint8Array;
}

/** The picture at each side and depth of alpha it may travel at, finest first. */
function* carriedPictures(design: ImageDesign): Generator<CarriedPicture> {
  const { outline, outlineThickness, outlineColor } = design;
  for (const side of pictureSides) {
    const full = { width: designMaskSide, height: designMaskSide };
    const reduced = resampleAlpha(design.mask, full, { width: side, height: side });
    for (const levels of pictureLevels) {
      const step = 255 / (levels - 1);
      const mask = levels === 256 ? reduced : reduced.map((alpha) => Math.round(alpha / step) * step);
      // A faint picture can come to nothing when shrunk: not a picture to carry.
      if (mask.some((alpha) => alpha > 0)) {
        yield { kind: 'picture', side, mask, outline, outlineThickness, outlineColor };
      }
    }
  }
}

/** The design a carried one stands for: a picture's mask drawn back at the stored side. */
function designOf(carried: CarriedDesign): CrosshairDesign {
  if (carried.kind === 'shape') return carried;
  const { side, outline, outlineThickness, outlineColor } = carried;
  const mask = resampleAlpha(
    carried.mask,
    { width: side, height: side },
    { width: designMaskSide, height: designMaskSide },
  );
  return { kind: 'image', mask, outline, outlineThickness, outlineColor };
}

/** The code of the name, the nine settings of `record` and the design, if any. */
function writeCode(name: string, record: SchemeRecord, design: CarriedDesign | undefined): string {
  const writer = new ByteWriter();
  writer.text(sharedName(name));
  for (const [key, kind] of crosshairSettings) writeValue(writer, kind, shareableValue(record, key, kind));
  if (design === undefined) return frame(1, writer.bytes());
  if (design.kind === 'shape') {
    writer.unsigned(designKind.shape);
    for (const key of shapeParameters) writeValue(writer, designValueKind(key), design[key]);
  } else {
    writer.unsigned(designKind.picture);
    for (const key of outlineParameters) writeValue(writer, designValueKind(key), design[key]);
    writer.unsigned(design.side);
    const stream = deflateRows(design.mask, design.side);
    writer.unsigned(stream.length);
    writer.append(stream);
  }
  return frame(designVersion, writer.bytes());
}

function designValueKind(key: ShapeParameter): SettingKind {
  if (!isNumericShapeParameter(key)) return 'bool';
  return key === 'outlineColor' ? 'int' : 'double';
}

function readDesignValue(reader: ByteReader, key: ShapeParameter): number | boolean {
  const value = readTagged(reader, `design "${key}"`, designValueKind(key));
  if (!isDesignValue(key, value)) {
    throw new ShareCodeError('range', `design "${key}" ${value} lies outside what the designer can set`);
  }
  return value;
}

function readDesign(reader: ByteReader): CarriedDesign {
  const kind = reader.unsigned();
  if (kind === designKind.picture) return readPicture(reader);
  if (kind !== designKind.shape) throw new ShareCodeError('design', `the design is of kind ${kind}`);
  const design: Record<string, unknown> = { kind: 'shape' };
  for (const key of shapeParameters) design[key] = readDesignValue(reader, key);
  return design as unknown as ShapeDesign;
}

function readPicture(reader: ByteReader): CarriedPicture {
  const outline = readDesignValue(reader, 'outline') as boolean;
  const outlineThickness = readDesignValue(reader, 'outlineThickness') as number;
  const outlineColor = readDesignValue(reader, 'outlineColor') as number;
  const side = reader.unsigned();
  if (side < 1 || side > designMaskSide) {
    throw new ShareCodeError('range', `the picture is ${side} pixels a side, not 1 to ${designMaskSide}`);
  }
  const stream = reader.bytesOf(reader.unsigned());
  const inflated = inflateFixed(stream, side * side);
  if (!inflated.ok) throw new ShareCodeError('picture', `the picture's mask: ${inflated.reason}`);
  if (!inflated.bytes.some((alpha) => alpha > 0)) {
    throw new ShareCodeError('picture', 'the picture shows no pixel');
  }
  return { kind: 'picture', side, mask: inflated.bytes, outline, outlineThickness, outlineColor };
}

/** The link that opens the app at `appUrl` and offers the scheme of `code` for import. */
export function shareLink(appUrl: string, code: string): string {
  return `${appUrl.split('#')[0]}#${shareLinkKey}=${code}`;
}

/** The code a link's fragment (without "#") carries, if any. */
export function shareCodeInFragment(fragment: string): string | undefined {
  return new URLSearchParams(fragment).get(shareLinkKey) ?? undefined;
}

/**
 * Reads a pasted code or link into a scheme record in the form this app writes. It never throws for
 * any text: a text that is not exactly a code this app would write is refused, with the fault.
 */
export function readShareText(text: string): ShareTextReading {
  try {
    return { ok: true, record: decode(text) };
  } catch (error) {
    if (error instanceof ShareCodeError) return { ok: false, fault: error.fault, detail: error.message };
    throw error;
  }
}

/** Whether a text is short enough to be read at all: at most 2048 bytes of UTF-8. */
export function withinShareTextLimit(text: string): boolean {
  // A UTF-16 unit is never less than a byte of UTF-8: a longer text need not be encoded to tell.
  return text.length <= maxShareTextBytes && new TextEncoder().encode(text).length <= maxShareTextBytes;
}

function decode(text: string): SchemeRecord {
  if (!withinShareTextLimit(text)) {
    throw new ShareCodeError('too-long', `the text is longer than ${maxShareTextBytes} bytes`);
  }
  const code = codeIn(text.trim());
  const match = codePattern.exec(code);
  if (match === null) throw new ShareCodeError('prefix', `a code starts with "${prefix}1."`);
  const version = Number(match[1]);
  if (version > shareCodeVersion) {
    throw new ShareCodeError(
      'newer-version',
      `the code is of version ${version}; this app reads versions up to ${shareCodeVersion}`,
    );
  }
  const bytes = decodeBase64Url(match[2]!);
  if (bytes === undefined) throw new ShareCodeError('base64', 'the code is not canonical base64url');
  if (bytes.length < checksumBytes)
    throw new ShareCodeError('checksum', 'the code is too short for its checksum');
  const body = bytes.subarray(0, bytes.length - checksumBytes);
  const stored = new DataView(bytes.buffer, bytes.byteOffset + body.length).getUint32(0);
  if (checksum(version, body) !== stored) throw new ShareCodeError('checksum', 'the checksum does not match');

  const reader = new ByteReader(body);
  const name = readName(reader);
  const values: Record<string, number | boolean> = {};
  for (const [key, kind] of crosshairSettings) values[key] = readValue(reader, key, kind);
  const design = version === designVersion ? readDesign(reader) : undefined;
  if (!reader.atEnd) throw new ShareCodeError('layout', 'bytes follow the last value');
  const record = buildSchemeRecord(name, values as Required<CrosshairParameters>);
  if (design !== undefined) record[schemeDesignKey] = designToJson(designOf(design));
  // Only the one text this app writes for what the code holds is read, so no other spelling gets in.
  if (writeCode(name, record, design) !== code) {
    throw new ShareCodeError('layout', 'the code is not written as this app writes it');
  }
  return record;
}

/** The code in a pasted text: the text itself, or the fragment value of a link. */
function codeIn(text: string): string {
  if (!/^https?:\/\//i.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ShareCodeError('no-code', 'the link is not a valid address');
  }
  const code = shareCodeInFragment(url.hash.slice(1)) ?? url.searchParams.get(shareLinkKey);
  if (code === null) throw new ShareCodeError('no-code', 'the link holds no share code');
  return code;
}

function frame(version: number, body: Uint8Array): string {
  const bytes = new Uint8Array(body.length + checksumBytes);
  bytes.set(body);
  new DataView(bytes.buffer).setUint32(body.length, checksum(version, body));
  return `${prefix}${version}.${encodeBase64Url(bytes)}`;
}

/** CRC-32 of the prefix text ("KV1.") followed by the body, so a body never passes under another version. */
function checksum(version: number, body: Uint8Array): number {
  const head = new TextEncoder().encode(`${prefix}${version}.`);
  const covered = new Uint8Array(head.length + body.length);
  covered.set(head);
  covered.set(body, head.length);
  return crc32(covered);
}

/** The name as a code carries it: controls become spaces, cut to 64 characters. */
export function sharedName(name: string): string {
  return Array.from(name.replace(nameControls, ' ')).slice(0, maxSharedNameLength).join('');
}

function shareableValue(record: SchemeRecord, key: SettingKey, kind: SettingKind): number | boolean {
  if (!Object.hasOwn(record, key)) throw new ShareCodeError('layout', `the scheme has no "${key}"`);
  let value: number | boolean;
  try {
    value = schemeSettingValue(key, kind, record[key]);
  } catch (error) {
    if (error instanceof InvalidSchemeError) {
      throw new ShareCodeError(error.beyondRange ? 'range' : 'type', error.message);
    }
    throw error;
  }
  return value;
}

function checkRange(key: SettingKey, value: number | boolean): void {
  if (typeof value === 'number' && (key === 'gyroEnabled' || !isWithinRange(key, value))) {
    throw new ShareCodeError('range', `"${key}" ${value} lies outside what the app can set`);
  }
}

function writeValue(writer: ByteWriter, kind: SettingKind, value: number | boolean): void {
  if (typeof value === 'boolean') {
    writer.byte(value ? tag.true : tag.false);
  } else if (kind === 'int') {
    writer.byte(tag.int);
    writer.signed(value);
  } else if (Number.isInteger(value) && !Object.is(value, -0) && Math.abs(value) < wholeDoubleLimit) {
    writer.byte(tag.wholeDouble);
    writer.signed(value);
  } else {
    writer.byte(tag.double);
    writer.float64(value);
  }
}

function readName(reader: ByteReader): string {
  const name = reader.text();
  if (Array.from(name).length > maxSharedNameLength) {
    throw new ShareCodeError('name', `the name is longer than ${maxSharedNameLength} characters`);
  }
  if (name.search(nameControls) !== -1) {
    throw new ShareCodeError('name', 'the name holds a control character');
  }
  return name;
}

function readValue(reader: ByteReader, key: SettingKey, kind: SettingKind): number | boolean {
  const value = readTagged(reader, `"${key}"`, kind);
  checkRange(key, value);
  return value;
}

function readTagged(reader: ByteReader, what: string, kind: SettingKind): number | boolean {
  const found = reader.byte();
  if (kind === 'bool' && (found === tag.false || found === tag.true)) return found === tag.true;
  if (kind === 'int' && found === tag.int) return reader.signed();
  if (kind === 'double' && found === tag.wholeDouble) return reader.signed();
  if (kind === 'double' && found === tag.double) return reader.float64();
  throw new ShareCodeError('type', `${what} has type tag ${found}, not one of a ${kind}`);
}

class ByteWriter {
  private readonly parts: number[] = [];

  byte(value: number): void {
    this.parts.push(value);
  }

  /** Zig-zag, then LEB128: small magnitudes of either sign take one byte. */
  signed(value: number): void {
    this.unsigned(value >= 0 ? value * 2 : -value * 2 - 1);
  }

  unsigned(value: number): void {
    let rest = value;
    while (rest >= 0x80) {
      this.parts.push((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.parts.push(rest);
  }

  float64(value: number): void {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, value);
    this.parts.push(...bytes);
  }

  text(value: string): void {
    const bytes = new TextEncoder().encode(value);
    this.unsigned(bytes.length);
    this.append(bytes);
  }

  append(bytes: Uint8Array): void {
    for (const byte of bytes) this.parts.push(byte);
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/** Reads what ByteWriter writes; running past the end or an over-long number is a layout fault. */
class ByteReader {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.at === this.bytes.length;
  }

  byte(): number {
    const value = this.bytes[this.at];
    if (value === undefined) throw new ShareCodeError('layout', 'the code ends in the middle of a value');
    this.at += 1;
    return value;
  }

  signed(): number {
    const zigzag = this.unsigned();
    return zigzag % 2 === 0 ? zigzag / 2 : -(zigzag + 1) / 2;
  }

  float64(): number {
    const start = this.at;
    this.take(8);
    return new DataView(this.bytes.buffer, this.bytes.byteOffset + start).getFloat64(0);
  }

  text(): string {
    const bytes = this.bytesOf(this.unsigned());
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new ShareCodeError('name', 'the name is not valid UTF-8');
    }
  }

  /** The next `count` bytes. */
  bytesOf(count: number): Uint8Array {
    const start = this.at;
    this.take(count);
    return this.bytes.subarray(start, this.at);
  }

  /** LEB128 of at most five bytes, enough for any 32-bit value after zig-zag. */
  unsigned(): number {
    let value = 0;
    for (let shift = 0; shift < 35; shift += 7) {
      const byte = this.byte();
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
    }
    throw new ShareCodeError('layout', 'a number runs over five bytes');
  }

  private take(count: number): void {
    if (this.at + count > this.bytes.length) {
      throw new ShareCodeError('layout', 'the code ends in the middle of a value');
    }
    this.at += count;
  }
}
