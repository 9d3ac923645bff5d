import { decodeAlphaRuns, encodeAlphaRuns } from '../base/alpha_runs.ts';
import { decodeBase64Url, encodeBase64Url } from '../base/base64url.ts';
import {
  doubleLiteral,
  integerLiteral,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  jsonNumberValue,
} from '../base/lossless_json.ts';
import {
  type CrosshairDesign,
  designMaskSide,
  type ImageDesign,
  isDesignValue,
  isNumericShapeParameter,
  outlineParameters,
  type ShapeDesign,
  type ShapeParameter,
  sameDesign,
  shapeParameters,
} from './crosshair_design.ts';
import { registerDesignCodec } from './design_codec.ts';

/**
 * The stored form of a design, as it stands in the store, in a scheme record and in "我的设计":
 * {"kind":"shape", then every parameter in written order, reals with a fractional part} or
 * {"kind":"image","mask":<base64url of the mask's runs>, then the outline's three}.
 */
export function designToJson(design: CrosshairDesign): JsonObject {
  if (design.kind === 'image') {
    const json: JsonObject = { kind: 'image', mask: encodeBase64Url(encodeAlphaRuns(design.mask)) };
    for (const key of outlineParameters) json[key] = jsonValue(key, design[key]);
    return json;
  }
  const json: JsonObject = { kind: 'shape' };
  for (const key of shapeParameters) json[key] = jsonValue(key, design[key]);
  return json;
}

function jsonValue(key: ShapeParameter, value: number | boolean): unknown {
  if (typeof value === 'boolean') return value;
  return key === 'outlineColor' ? integerLiteral(value) : doubleLiteral(value);
}

/**
 * A design from its stored form, or undefined when it is not one: a missing or extra key, a value of
 * another type or outside the designer's ranges, a mask that does not spell the whole square, or a
 * picture with no visible pixel. What comes from the store or from another player is read through here.
 */
export function designFromJson(value: unknown): CrosshairDesign | undefined {
  if (!isJsonObject(value)) return undefined;
  if (value['kind'] === 'shape') return shapeFromJson(value);
  if (value['kind'] === 'image') return imageFromJson(value);
  return undefined;
}

function readParameter(json: JsonObject, key: ShapeParameter): number | boolean | undefined {
  const raw = json[key];
  let read: number | boolean | undefined;
  if (!isNumericShapeParameter(key)) read = typeof raw === 'boolean' ? raw : undefined;
  else if (key === 'outlineColor') read = isJsonInteger(raw) ? jsonNumberValue(raw) : undefined;
  else read = jsonNumberValue(raw);
  return read !== undefined && isDesignValue(key, read) ? read : undefined;
}

function hasOnlyKeys(json: JsonObject, keys: readonly string[]): boolean {
  const names = Object.keys(json);
  return names.length === keys.length + 1 && keys.every((key) => Object.hasOwn(json, key));
}

function shapeFromJson(json: JsonObject): ShapeDesign | undefined {
  if (!hasOnlyKeys(json, shapeParameters)) return undefined;
  const design: Record<string, unknown> = { kind: 'shape' };
  for (const key of shapeParameters) {
    const read = readParameter(json, key);
    if (read === undefined) return undefined;
    design[key] = read;
  }
  return design as unknown as ShapeDesign;
}

function imageFromJson(json: JsonObject): ImageDesign | undefined {
  if (!hasOnlyKeys(json, ['mask', ...outlineParameters])) return undefined;
  const text = json['mask'];
  const runs = typeof text === 'string' ? decodeBase64Url(text) : undefined;
  const mask = runs && decodeAlphaRuns(runs, designMaskSide * designMaskSide);
  if (mask === undefined || !mask.some((alpha) => alpha > 0)) return undefined;
  const outline = readParameter(json, 'outline');
  const outlineThickness = readParameter(json, 'outlineThickness');
  const outlineColor = readParameter(json, 'outlineColor');
  if (typeof outline !== 'boolean' || typeof outlineThickness !== 'number') return undefined;
  if (typeof outlineColor !== 'number') return undefined;
  return { kind: 'image', mask, outline, outlineThickness, outlineColor };
}

registerDesignCodec({ designFromJson, designToJson, sameDesign });
