/*
 * Checks how an advertising configuration is found inside arbitrary input, how its fields are
 * converted and which values make the whole parse fail. The tables mostly feed JSON texts, because
 * a literal such as 1.0 or 1e400 keeps its spelling only on that route. tryParse covers search and
 * conversion together and answers undefined on failure, while fromJson is called directly where a
 * thrown error or a bare set of keys matters. Generated values and a corpus of hostile files then
 * check that tryParse does not throw and that its records keep their invariants.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonTestCorpus } from '../test_support/json_test_corpus.ts';
import {
  AdConfig,
  type AdConfigFields,
  AdConfigFormatError,
  maxAdNum,
  maxConfigNesting,
} from './ad_config.ts';

/**
 * What a record holds when no field was given; expectations below are written as differences from
 * it.
 */
const none = { status: 0, adId: '', splashAd: '', rewardAd: '', feedAd: '', adNum: 0 };

/**
 * Compares the complete record, so a field not listed in `expected` must have stayed at its empty
 * value.
 */
function assertParses(input: unknown, expected: Partial<AdConfigFields>): void {
  const config = AdConfig.tryParse(input);
  expect(config, 'a configuration').toBeDefined();
  expect(config!.toJson()).toEqual({ ...none, ...expected, channel: 'channel/rumvex' });
}

function assertNothing(input: unknown): void {
  expect(AdConfig.tryParse(input)).toBeUndefined();
}

/** Wraps `inner` in `levels` objects under "data". */
function nestedUnderData(inner: unknown, levels: number): unknown {
  // Built from the inside out. With 8 levels the inner object is reached at depth 8, which is
  // still allowed; a ninth puts it at depth 9 and the search gives up.
  let value = inner;
  for (let i = 0; i < levels; i++) value = { data: value };
  return value;
}

/**
 * The invariants of a parsed record; undefined passes, since finding nothing is a valid answer.
 */
function expectWellFormed(config: AdConfig | undefined): void {
  if (config === undefined) return;
  expect([0, 1]).toContain(config.status);
  expect(config.channel).toBe('channel/rumvex');
  expect(Number.isSafeInteger(config.adNum)).toBe(true);
  // There is only an upper limit. A negative count is kept, down to the smallest safe integer, and
  // merely never requires an unlock.
  expect(config.adNum).toBeLessThanOrEqual(maxAdNum);
  for (const text of [config.adId, config.splashAd, config.rewardAd, config.feedAd]) {
    expect(text).toBe(text.trim());
  }
}

describe('AdConfig.tryParse finds the configuration object', () => {
  it('reads a configuration under "data" beside other keys, with text values', () => {
    // "code" and "msg" do not mark a configuration, so the search moves on to "data". There "open"
    // is a status word, the id loses its blanks, "videoAd" fills rewardAd and the text "2" becomes
    // a number.
    assertParses(
      JSON.stringify({
        code: 0,
        msg: 'ok',
        data: { status: 'open', appId: '  512340001 ', videoAd: '912340002', num: '2' },
      }),
      { status: 1, adId: '512340001', rewardAd: '912340002', adNum: 2 },
    );
  });

  // The search looks for a configuration key at the current level first and only then enters the
  // wrappers. In the fourth case "data" fails to decode and "result" is an empty array, so both
  // give undefined and "config" is tried next. A twice-encoded text costs two levels, one for each
  // decoding.
  it.each<[string, unknown, Partial<AdConfigFields>]>([
    [
      'the top level wins over a configuration nested under "data"',
      { status: 1, adId: 'top', data: { status: 1, adId: 'nested' } },
      { status: 1, adId: 'top' },
    ],
    [
      'a level holding only "rewardAd" is a configuration',
      { rewardAd: 'r', data: { status: 1, adId: 'nested' } },
      { rewardAd: 'r' },
    ],
    [
      'wrapper keys are tried in the order data, result, config, ads, not in the order written',
      { ads: { status: 1, adId: 'ads' }, result: { status: 1, adId: 'result' } },
      { status: 1, adId: 'result' },
    ],
    [
      'a wrapper that holds no configuration gives way to the next one',
      { data: 'not json', result: [], config: { adId: 'config' } },
      { adId: 'config' },
    ],
    [
      'an array yields its first element',
      [{ status: 1, adId: 'first' }, { status: 0 }],
      { status: 1, adId: 'first' },
    ],
    [
      'a JSON text inside a JSON text is decoded',
      JSON.stringify(JSON.stringify({ appId: 'x' })),
      { adId: 'x' },
    ],
    ['a JSON text under a wrapper key is decoded', { data: JSON.stringify({ appId: 'x' }) }, { adId: 'x' }],
    ['white space around a JSON text is ignored', ' \n\t{"appId":"x"}\r\n ', { adId: 'x' }],
    ['a leading byte-order mark is ignored', '\uFEFF{"appId":"x"}', { adId: 'x' }],
    ['a repeated key keeps its last value', '{"status":0,"status":1,"appId":"x"}', { status: 1, adId: 'x' }],
    ['a Map is read like an object', new Map<unknown, unknown>([['appId', 'm']]), { adId: 'm' }],
    [
      `a configuration ${maxConfigNesting} wrappers deep is still found`,
      nestedUnderData({ appId: 'deep' }, maxConfigNesting),
      { adId: 'deep' },
    ],
  ])('%s', (_name, input, expected) => assertParses(input, expected));

  // Inputs in which the search ends empty-handed. Only the first element of an array is tried, so
  // a good second one does not help. Keys are compared with their case, and "__proto__" is not a
  // wrapper key, so nothing beneath it is looked at.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['a text of white space only', ' \n\t '],
    ['a text that is not JSON', '<html>busy</html>'],
    ['a JSON text of a number', '123'],
    ['a number', 1],
    ['a boolean', true],
    ['an empty array', []],
    ['an array whose first element is no configuration', [{}, { status: 1, adId: 'second' }]],
    ['an object without configuration or wrapper keys', { code: 0, msg: 'ok' }],
    [
      'keys differing only in case',
      { Status: 1, AdId: 'x', APPID: 'y', RewardAd: 'z', Data: { appId: 'w' } },
    ],
    ['a configuration hidden under "__proto__"', '{"__proto__":{"status":1,"appId":"x"}}'],
    ['a configuration one wrapper too deep', nestedUnderData({ appId: 'deep' }, maxConfigNesting + 1)],
    ['text nesting one level too deep', nestedTexts(maxConfigNesting + 1)],
  ])('yields nothing for %s', (_name, input) => assertNothing(input));

  it('counts JSON texts as levels of nesting', () => {
    // Each decoding adds one to the depth: eight texts put the object at depth 8, exactly on the
    // limit.
    assertParses(nestedTexts(maxConfigNesting), { adId: 'x' });
  });
});

/** A configuration object inside `levels` JSON texts, each the text of the next. */
function nestedTexts(levels: number): unknown {
  // Every round quotes the previous text again; zero levels return the object itself.
  let value: unknown = { appId: 'x' };
  for (let i = 0; i < levels; i++) value = JSON.stringify(value);
  return value;
}

describe('AdConfig.fromJson reads each field', () => {
  // A status is first compared, as lower-case text, with the words true, open, on and 1, and
  // failing that it is on if its integer value is above 0. So "2" and "0x1" are on through the
  // number, "yes" is neither, and 0.5 is cut to 0. The text "1.0" is off because only whole-number
  // texts are converted, whereas 1e300 is capped at the largest safe integer and stays positive.
  it.each<[string, string, number]>([
    ['true', 'true', 1],
    ['false', 'false', 0],
    ['ON in capitals', '"ON"', 1],
    ['the text open', '"open"', 1],
    ['the text 1', '"1"', 1],
    ['the text 2', '"2"', 1],
    ['the number 1.5', '1.5', 1],
    ['the number 1', '1', 1],
    ['a hexadecimal text', '"0x1"', 1],
    ['the text -1', '"-1"', 0],
    ['the word yes', '"yes"', 0],
    ['the text off', '"off"', 0],
    ['the text no', '"no"', 0],
    ['an empty text', '""', 0],
    ['null', 'null', 0],
    ['0', '0', 0],
    ['a negative number', '-3', 0],
    ['0.5, whose integer part is 0', '0.5', 0],
    ['the text 1.0, which is no integer', '"1.0"', 0],
    ['a number with a huge exponent that is still finite', '1e300', 1],
    ['an object', '{"on":true}', 0],
  ])('status given as %s gives %i', (_name, json, status) => {
    // The value is pasted in as raw JSON, so the parser sees the literal exactly as the table
    // spells it.
    expect(AdConfig.tryParse(`{"status":${json}}`)?.status).toBe(status);
  });

  it('takes the first accepted key present even when its value is null', () => {
    // Presence decides, not content: the null under "status" is taken and "ad_status" is not
    // consulted.
    expect(AdConfig.fromJson({ status: null, ad_status: 1 }).status).toBe(0);
    // The order of the accepted keys counts, and "ad_status" comes before "state".
    expect(AdConfig.fromJson({ ad_status: 1, state: 0 }).status).toBe(1);
    expect(AdConfig.fromJson({ appId: null, app_id: 'x' }).adId).toBe('');
  });

  // Numbers are cut towards zero, so -2.9 gives -2, while texts must be whole, decimal or
  // hexadecimal, with an optional sign. Values below the safe range stop at its lower end. The
  // quoted "1e400" is merely a text that is no integer and gives 0, unlike the bare literal, which
  // fails the parse.
  it.each<[string, string, number]>([
    ['2.9', '2.9', 2],
    ['-2.9', '-2.9', -2],
    ['the text 3', '"3"', 3],
    ['a text padded by blanks with a plus sign', '" +4 "', 4],
    ['a hexadecimal text', '"0x10"', 16],
    ['a negative hexadecimal text', '"-0x10"', -16],
    ['a text that is no number', '"three"', 0],
    ['the text 3.0', '"3.0"', 0],
    ['a boolean', 'true', 0],
    ['null', 'null', 0],
    ['the largest count', '2147483647', maxAdNum],
    ['the largest count as a text', '"0x7fffffff"', maxAdNum],
    ['a text beyond 64 bits below zero', '"-123456789012345678901234567890"', Number.MIN_SAFE_INTEGER],
    ['a number far below zero', '-1e300', Number.MIN_SAFE_INTEGER],
    ['a text of a number too large for a double, which is no integer', '"1e400"', 0],
  ])('adNum given as %s gives %i', (_name, json, adNum) => {
    expect(AdConfig.tryParse(`{"status":1,"adNum":${json}}`)?.adNum).toBe(adNum);
  });

  // A bare 1e400 becomes Infinity as a double and raises a format error, which tryParse turns into
  // undefined. A count one above 2147483647 is refused rather than capped. The 30-digit count does
  // not fit 64 bits, so it is read as a double and held at the largest safe integer, which is
  // still over the limit.
  it.each<[string, string]>([
    ['adNum 1e400', '{"status":1,"appId":"a","rewardAd":"r","adNum":1e400}'],
    ['adNum -1e400', '{"status":1,"appId":"a","rewardAd":"r","adNum":-1e400}'],
    ['status 1e400', '{"status":1e400,"appId":"a","rewardAd":"r","adNum":1}'],
    ['status -1e400', '{"status":-1e400,"appId":"a"}'],
    ['a non-finite number under a later key that is read', '{"ad_status":1,"count":1e999}'],
    ['a non-finite number in a text field', '{"status":1,"appId":1e400}'],
    ['a non-finite number in a configuration sent as a text', JSON.stringify('{"status":1,"adNum":1E+400}')],
    ['adNum one above the largest count', '{"status":1,"appId":"a","adNum":2147483648}'],
    ['adNum beyond 64 bits', '{"status":1,"appId":"a","adNum":123456789012345678901234567890}'],
    ['adNum as a finite double far too large', '{"status":1,"appId":"a","adNum":1e300}'],
    ['adNum as a text far too large', '{"status":1,"appId":"a","adNum":"99999999999"}'],
    ['adNum as a hexadecimal text too large', '{"status":1,"appId":"a","num":"0x80000000"}'],
  ])('%s fails the parse, so the configuration is the disabled one', (_name, text) => {
    assertNothing(text);
  });

  it('a non-finite number under a key that is not read changes nothing', () => {
    // Numbers are converted only when a field asks for them, so the one under "extra" never
    // reaches the check for finiteness.
    assertParses('{"status":1,"appId":"a","extra":1e400,"count":5}', { status: 1, adId: 'a', adNum: 5 });
  });

  it('fromJson throws a format error on a JavaScript Infinity or NaN', () => {
    // Called directly, fromJson lets the error through; only tryParse catches it.
    expect(() => AdConfig.fromJson({ adNum: Number.POSITIVE_INFINITY })).toThrow(AdConfigFormatError);
    expect(() => AdConfig.fromJson({ status: Number.NaN })).toThrow(AdConfigFormatError);
  });

  it('a missing adNum gives 0', () => {
    // With none of the accepted keys present the lookup yields null, and null counts as 0.
    expect(AdConfig.tryParse('{"status":1}')?.adNum).toBe(0);
  });

  // An id sent as a number must read as it was meant: an integer has no point, while a
  // floating-point literal keeps one, so 1E2 gives "100.0". One past the largest 64-bit integer is
  // converted to a double, which shows as rounded digits and ".0". In an array, 2.0 keeps its
  // spelling and only the blank is lost.
  it.each<[string, string, string]>([
    ['an integer', '512340001', '512340001'],
    ['a whole floating-point number', '1.0', '1.0'],
    ['a floating-point number written with an exponent', '1E2', '100.0'],
    ['a negative zero', '-0.0', '-0.0'],
    ['a fraction', '2.5', '2.5'],
    ['a tiny number', '1.5e-7', '1.5e-7'],
    ['a large double', '1e21', '1e+21'],
    ['the largest 64-bit integer', '9223372036854775807', '9223372036854775807'],
    [
      'an integer just beyond 64 bits, which counts as a double',
      '9223372036854775808',
      '9223372036854776000.0',
    ],
    ['a boolean', 'false', 'false'],
    ['null', 'null', ''],
    ['a text padded by blanks', '"  9123 \\n"', '9123'],
    ['an array', '[1, 2.0]', '[1,2.0]'],
  ])('a text field given as %s reads %j', (_name, json, text) => {
    expect(AdConfig.tryParse(`{"appId":${json}}`)?.adId).toBe(text);
  });

  it('reads every field under each of its accepted keys', () => {
    // Each column belongs to one field and each row uses another spelling. The spellings "status",
    // "rewardAd", "feedAd" and "adNum" are absent here and are covered by the toJson round trip
    // further down.
    const spellings = [
      ['ad_status', 'app_id', 'splash_ad', 'reward_ad', 'feed_ad', 'ad_num'],
      ['state', 'appid', 'splashid', 'rewardid', 'feedid', 'adnum'],
      ['open', 'appId', 'splash_id', 'reward_id', 'feed_id', 'count'],
      ['show', 'adId', 'splashAd', 'videoAd', 'nativeAd', 'num'],
    ];
    for (const [status, adId, splashAd, rewardAd, feedAd, adNum] of spellings) {
      // fromJson is used because tryParse recognises a configuration by "status", "adId", "appId"
      // or "rewardAd", and the first row contains none of these.
      const config = AdConfig.fromJson({
        [status!]: 1,
        [adId!]: 'a',
        [splashAd!]: 's',
        [rewardAd!]: 'r',
        [feedAd!]: 'f',
        [adNum!]: 4,
      });
      expect(config.toJson()).toEqual({
        status: 1,
        adId: 'a',
        splashAd: 's',
        rewardAd: 'r',
        feedAd: 'f',
        adNum: 4,
        channel: 'channel/rumvex',
      });
    }
  });

  it('never takes the channel from the reply', () => {
    // The channel is a constant of the class, and fromJson looks up no key for it.
    expect(AdConfig.fromJson({ channel: 'other', channel_id: 'other' }).channel).toBe('channel/rumvex');
  });
});

describe('AdConfig records', () => {
  it('the disabled configuration is off with empty ids', () => {
    expect(AdConfig.disabled().toJson()).toEqual({ ...none, channel: 'channel/rumvex' });
    // Being enabled takes both a status of 1 and an app id; this record has neither.
    expect(AdConfig.disabled().isEnabled).toBe(false);
  });

  it('toJson lists its keys in order and reads back to the same record', () => {
    const config = AdConfig.fromJson({
      status: 1,
      adId: 'a',
      splashAd: 's',
      rewardAd: 'r',
      feedAd: 'f',
      adNum: 2,
    });
    // The order is compared on its own, because toEqual ignores the order of keys.
    expect(Object.keys(config.toJson())).toEqual([
      'status',
      'adId',
      'splashAd',
      'rewardAd',
      'feedAd',
      'adNum',
      'channel',
    ]);
    // The JSON form also carries "channel", which fromJson ignores; the new record gets the same
    // constant anyway.
    expect(AdConfig.fromJson(config.toJson())).toEqual(config);
  });

  // The three flags build on one another: an unlock needs a reward slot, and a reward slot needs
  // an enabled configuration. A row can therefore turn from true to false only once, reading left
  // to right.
  it.each<[string, Partial<AdConfigFields>, [boolean, boolean, boolean]]>([
    ['on with everything', { status: 1, adId: 'a', rewardAd: 'r', adNum: 1 }, [true, true, true]],
    ['on without a video count', { status: 1, adId: 'a', rewardAd: 'r', adNum: 0 }, [true, true, false]],
    ['on without a reward slot', { status: 1, adId: 'a', adNum: 3 }, [true, false, false]],
    ['on without an app id', { status: 1, rewardAd: 'r', adNum: 3 }, [false, false, false]],
    ['off with everything', { status: 0, adId: 'a', rewardAd: 'r', adNum: 3 }, [false, false, false]],
  ])('%s: isEnabled, hasRewardAd, requiresUnlock', (_name, fields, flags) => {
    // Built with the constructor, so the flags are checked without any conversion in between.
    const config = new AdConfig({ ...none, ...fields });
    expect([config.isEnabled, config.hasRewardAd, config.requiresUnlock]).toEqual(flags);
  });
});

describe('AdConfig.tryParse on arbitrary input', () => {
  // Random keys would hardly ever hit these names. Wrapper keys are included too, so that
  // generated values also lead the search into nested levels.
  const fieldKeys = [
    'status',
    'ad_status',
    'state',
    'open',
    'show',
    'adId',
    'appId',
    'app_id',
    'appid',
    'splashAd',
    'rewardAd',
    'videoAd',
    'feedAd',
    'adNum',
    'ad_num',
    'count',
    'num',
    'data',
    'result',
    'config',
    'ads',
  ];
  const configLike = fc.dictionary(fc.constantFrom(...fieldKeys), fc.jsonValue(), { maxKeys: 8 });

  it('never throws and yields only well-formed records', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), configLike, fc.array(configLike, { maxLength: 2 })), (value) => {
        // The decoded value carries plain JavaScript numbers, which cannot tell 1.0 from 1.
        expectWellFormed(AdConfig.tryParse(value));
        // The same value as a text goes through the lossless parser, so its numbers are converted
        // by the other branch.
        expectWellFormed(AdConfig.tryParse(JSON.stringify(value)));
      }),
    );
  });

  it('never throws on arbitrary texts', () => {
    // Arbitrary strings mostly fail to decode, so fc.json adds texts that do decode and get
    // further into the search.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json()), (text) => {
        expectWellFormed(AdConfig.tryParse(text));
      }),
    );
  });
});

const corpus = jsonTestCorpus('the hostile JSON corpus');

describe.skipIf(corpus.files.length === 0)(corpus.title, () => {
  it('every file read as reply text gives a defined result without throwing', () => {
    for (const name of corpus.files) {
      // A failed expectation throws as well, so a malformed record is reported under the file's
      // name just like an error from the parser.
      expect(() => expectWellFormed(AdConfig.tryParse(corpus.read(name))), name).not.toThrow();
    }
  });
});
