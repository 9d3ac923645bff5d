import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON that keeps every number as written, so 1.0 stays 1.0 and 110 stays an integer when a record is
 * read and written back. Numbers arrive as LosslessNumber; objects are plain objects.
 */
export type JsonObject = { [key: string]: unknown };

/** Throws on invalid text, duplicate keys and nesting too deep for the stack. */
export function parseLosslessJson(text: string): unknown {
  return parse(text);
}

export function stringifyLosslessJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The numeric value of a JSON number (parsed or built in code), or undefined for anything else. */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

/** True for a number written without fraction or exponent (or a whole number built in code). */
export function isJsonInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value) && Number.isSafeInteger(Number(value.value));
}

/** A real value written with a fractional part, as 100.0 rather than 100. */
export function doubleLiteral(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  if (Object.is(value, -0)) return new LosslessNumber('-0.0');
  const text = Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
  return new LosslessNumber(text);
}

export function integerLiteral(value: number): LosslessNumber {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
  return new LosslessNumber(String(value));
}
