import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON that keeps every number as written, so 1.0 stays 1.0 and 110 stays an integer when a value is
 * read and written back. Numbers arrive as LosslessNumber; objects are plain objects, with "__proto__"
 * kept as an ordinary key. Every JSON text the app reads, from the server, the store or a message,
 * goes through here.
 */
export type JsonObject = { [key: string]: unknown };

/** Deeper texts are refused before parsing: the parser recurses once per level. */
export const maxJsonNesting = 64;

export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/**
 * Decodes strict JSON or throws a JsonDecodeError. A repeated key keeps its last value, as JSON.parse
 * does, unless `duplicateKeys` is 'refuse': then such a text does not decode at all.
 */
export function parseLosslessJson(text: string, duplicateKeys: 'last' | 'refuse' = 'last'): unknown {
  if (nestingExceeds(text, maxJsonNesting)) {
    throw new JsonDecodeError(`JSON nested deeper than ${maxJsonNesting} levels`);
  }
  try {
    return duplicateKeys === 'last'
      ? parse(text, null, { onDuplicateKey: ({ newValue }) => newValue })
      : parse(text);
  } catch (error) {
    throw new JsonDecodeError(error instanceof Error ? error.message : String(error));
  }
}

export function stringifyLosslessJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/** A text stays itself; anything else becomes JSON text with its numbers as they were written. */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return stringify(value) ?? 'null';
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

/** The decimal form of a real value, ending in ".0" when it is whole: 100 is "100.0". */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // String() gives the shortest digits that read back as the same number; below 1e21 they are plain.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** A real value written with a fractional part, as 100.0 rather than 100. */
export function doubleLiteral(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  return new LosslessNumber(doubleText(value));
}

export function integerLiteral(value: number): LosslessNumber {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
  return new LosslessNumber(String(value));
}

function nestingExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
  return false;
}
