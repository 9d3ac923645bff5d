import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { jsonTestCorpus } from './json_test_corpus.ts';
import { decodeReplyJson, JsonDecodeError, maxJsonNesting, replyTextForm } from './reply_json.ts';

const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

describe('decodeReplyJson', () => {
  it('keeps numbers as written, so 1.0 and 1 stay apart', () => {
    const value = decodeReplyJson('{"a":1.0,"b":1,"c":12345678901234567890}') as Record<string, unknown>;
    expect(Object.values(value).every(isLosslessNumber)).toBe(true);
    expect(replyTextForm(value)).toBe('{"a":1.0,"b":1,"c":12345678901234567890}');
  });

  it('keeps the last value of a repeated key', () => {
    expect(decodeReplyJson('{"k":1,"k":"two"}')).toEqual({ k: 'two' });
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = decodeReplyJson('{"__proto__":{"status":1}}') as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it(`accepts ${maxJsonNesting} levels of nesting and refuses one more`, () => {
    expect(() => decodeReplyJson(nested(maxJsonNesting))).not.toThrow();
    expect(() => decodeReplyJson(nested(maxJsonNesting + 1))).toThrow(JsonDecodeError);
  });

  it('does not count brackets inside texts as nesting', () => {
    const text = JSON.stringify({ a: '['.repeat(1000), b: '\\"[[[[' });
    expect(decodeReplyJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', ' ', '{', '{"a":1,}', "{'a':1}", 'NaN', '[1] [2]'])(
    'refuses %j as a JsonDecodeError',
    (text) => {
      expect(() => decodeReplyJson(text)).toThrow(JsonDecodeError);
    },
  );
});

describe('replyTextForm', () => {
  it.each<[string, unknown, string]>([
    ['a text stays itself', 'not "json"', 'not "json"'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a decoded object keeps its numbers', decodeReplyJson('{"n":2.0,"s":"x"}'), '{"n":2.0,"s":"x"}'],
  ])('%s', (_name, value, text) => expect(replyTextForm(value)).toBe(text));
});

const corpus = jsonTestCorpus('decodeReplyJson on the JSONTestSuite corpus');

describe.skipIf(corpus.files.length === 0)(corpus.title, () => {
  it('accepts every valid file and refuses every invalid one with a JsonDecodeError', () => {
    const wrong: string[] = [];
    for (const name of corpus.files) {
      let outcome: 'accepted' | 'refused';
      try {
        decodeReplyJson(corpus.read(name));
        outcome = 'accepted';
      } catch (error) {
        if (!(error instanceof JsonDecodeError)) wrong.push(`${name}: threw ${String(error)}`);
        outcome = 'refused';
      }
      if (name.startsWith('y_') && outcome !== 'accepted') wrong.push(`${name}: refused`);
      if (name.startsWith('n_') && outcome !== 'refused') wrong.push(`${name}: accepted`);
    }
    expect(wrong).toEqual([]);
  });
});
