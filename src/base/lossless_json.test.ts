/*
 * Pins down how JSON is read without losing the written form of its numbers, and how values are
 * turned back into text. Small cases cover the choices made here: repeated keys, "__proto__", the
 * nesting limit and the form of whole doubles. The corpus at the end then checks the grammar
 * broadly, where it is available.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { jsonTestCorpus } from '../test_support/json_test_corpus.ts';
import {
  doubleText,
  JsonDecodeError,
  jsonTextForm,
  maxJsonNesting,
  parseLosslessJson,
} from './lossless_json.ts';

const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

describe('parseLosslessJson', () => {
  it('keeps numbers as written, so 1.0 and 1 stay apart', () => {
    const value = parseLosslessJson('{"a":1.0,"b":1,"c":12345678901234567890}') as Record<string, unknown>;
    // The third number is beyond 2^53, so passing through a double would change its digits.
    expect(Object.values(value).every(isLosslessNumber)).toBe(true);
    expect(jsonTextForm(value)).toBe('{"a":1.0,"b":1,"c":12345678901234567890}');
  });

  it('keeps the last value of a repeated key, or refuses the text when asked to', () => {
    expect(parseLosslessJson('{"k":1,"k":"two"}')).toEqual({ k: 'two' });
    expect(() => parseLosslessJson('{"k":1,"k":"two"}', 'refuse')).toThrow(JsonDecodeError);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = parseLosslessJson('{"__proto__":{"status":1}}') as object;
    // A plain assignment to "__proto__" would replace the object's prototype and leave no key
    // behind.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it(`accepts ${maxJsonNesting} levels of nesting and refuses one more`, () => {
    expect(() => parseLosslessJson(nested(maxJsonNesting))).not.toThrow();
    expect(() => parseLosslessJson(nested(maxJsonNesting + 1))).toThrow(JsonDecodeError);
  });

  it('does not count brackets inside texts as nesting', () => {
    // In `b` the encoded text has an escaped backslash followed by an escaped quote. The nesting
    // scan must skip the character after each backslash, or it would take that quote for the end
    // of the text.
    const text = JSON.stringify({ a: '['.repeat(1000), b: '\\"[[[[' });
    expect(parseLosslessJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', ' ', '{', '{"a":1,}', "{'a':1}", 'NaN', '[1] [2]'])(
    'refuses %j as a JsonDecodeError',
    (text) => {
      expect(() => parseLosslessJson(text)).toThrow(JsonDecodeError);
    },
  );
});

describe('doubleText', () => {
  // Negative zero needs its own case because String(-0) is "0". From 1e21 on, String() writes an
  // exponent, and adding ".0" to that would not be valid JSON.
  it.each<[number, string]>([
    [100, '100.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => expect(doubleText(value)).toBe(text));
});

describe('jsonTextForm', () => {
  it.each<[string, unknown, string]>([
    ['a text stays itself', 'not "json"', 'not "json"'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a decoded object keeps its numbers', parseLosslessJson('{"n":2.0,"s":"x"}'), '{"n":2.0,"s":"x"}'],
  ])('%s', (_name, value, text) => expect(jsonTextForm(value)).toBe(text));
});

const corpus = jsonTestCorpus('parseLosslessJson on the JSONTestSuite corpus');

describe.skipIf(corpus.files.length === 0)(corpus.title, () => {
  it('accepts every valid file and refuses every invalid one with a JsonDecodeError', () => {
    // Failures are gathered rather than thrown, so one run names every file that went wrong.
    const wrong: string[] = [];
    for (const name of corpus.files) {
      let outcome: 'accepted' | 'refused';
      try {
        parseLosslessJson(corpus.read(name));
        outcome = 'accepted';
      } catch (error) {
        // A refusal must also be of the right class: any other error counts as a failure, whatever
        // the file's prefix.
        if (!(error instanceof JsonDecodeError)) wrong.push(`${name}: threw ${String(error)}`);
        outcome = 'refused';
      }
      // Names starting with y_ must decode and those with n_ must not; a file with another prefix
      // may go either way.
      if (name.startsWith('y_') && outcome !== 'accepted') wrong.push(`${name}: refused`);
      if (name.startsWith('n_') && outcome !== 'refused') wrong.push(`${name}: accepted`);
    }
    expect(wrong).toEqual([]);
  });
});
