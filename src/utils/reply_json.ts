import { parse, stringify } from 'lossless-json';

/**
 * JSON from outside the app (the configuration server's replies). Numbers arrive as LosslessNumber so
 * that 1.0 and 1 stay apart; objects are plain objects with "__proto__" kept as an ordinary key.
 */

/** Deeper texts are refused before parsing: the parser recurses once per level. */
export const maxJsonNesting = 64;

export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/** Decodes strict JSON; a repeated key keeps its last value, as JSON.parse does. */
export function decodeReplyJson(text: string): unknown {
  if (nestingExceeds(text, maxJsonNesting)) {
    throw new JsonDecodeError(`JSON nested deeper than ${maxJsonNesting} levels`);
  }
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    throw new JsonDecodeError(error instanceof Error ? error.message : String(error));
  }
}

/** A text stays itself; anything else becomes JSON text with its numbers as they were written. */
export function replyTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return stringify(value) ?? 'null';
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
