import { crc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  doubleLiteral,
  integerLiteral,
  jsonNumberValue,
  stringifyLosslessJson,
} from '../base/lossless_json.ts';
import {
  defaultShapeDesign,
  designMaskSide,
  type ImageDesign,
  type ShapeDesign,
} from '../models/crosshair_design.ts';
import {
  type CrosshairParameters,
  defaultSettings,
  schemeValueRanges,
} from '../models/crosshair_settings.ts';
import { designFromJson, designToJson } from '../models/design_json.ts';
import { buildRecommendedSchemes } from '../models/recommended_schemes.ts';
import { arbitraryShapeDesign } from '../test_support/design_arbitraries.ts';
import { fixedBlock } from '../test_support/fixed_block.ts';
import { buildSchemeRecord, type SchemeRecord, schemeDesignKey } from './settings_service.ts';
import {
  encodeShareCode,
  maxShareTextBytes,
  readShareText,
  type ShareCodeFault,
  shareCodeInFragment,
  sharedName,
  shareLink,
} from './share_code.ts';

// An independent writer of the format in docs/share_codes.md, so the tests pin the documented bytes
// rather than whatever the encoder happens to do.
const leb128 = (value: number): number[] => {
  const out: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
  return out;
};
const zigzag = (value: number) => (value >= 0 ? value * 2 : -value * 2 - 1);
const float64 = (value: number) => {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return [...bytes];
};
const value = {
  false: [0],
  true: [1],
  int: (n: number) => [2, ...leb128(zigzag(n))],
  double: (x: number) => [3, ...float64(x)],
  wholeDouble: (n: number) => [4, ...leb128(zigzag(n))],
};
const nameBytes = (name: string) => {
  const utf8 = Buffer.from(name, 'utf8');
  return [...leb128(utf8.length), ...utf8];
};
/** A code around any body, with a correct checksum unless one is given. */
function craft(
  body: readonly number[],
  { version = 1, checksum }: { version?: number; checksum?: number } = {},
) {
  const head = Buffer.from(`KV${version}.`);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(checksum ?? crc32(Buffer.concat([head, Buffer.from(body)])));
  return `KV${version}.${Buffer.concat([Buffer.from(body), tail]).toString('base64url')}`;
}

// sensitivity, gyroEnabled, aimScale, selectedAimIndex, aimColorIndex, customColorValue, opacity, offsetX, offsetY
const sniperValues = [
  value.double(87.9),
  value.true,
  value.wholeDouble(100),
  value.int(7),
  value.int(-1),
  value.int(4278255360),
  value.double(80.5),
  value.double(2.5),
  value.wholeDouble(-1),
];
const sniperText =
  '{"name":"狙击 专用","sensitivity":87.9,"gyroEnabled":true,"aimScale":100.0,"selectedAimIndex":7,' +
  '"aimColorIndex":-1,"customColorValue":4278255360,"opacity":80.5,"offsetX":2.5,"offsetY":-1.0}';
const sniperCode = craft([...nameBytes('狙击 专用'), ...sniperValues.flat()]);

const sniperParameters: Required<CrosshairParameters> = {
  sensitivity: 87.9,
  gyroEnabled: true,
  aimScale: 100,
  selectedAimIndex: 7,
  aimColorIndex: -1,
  customColorValue: 4278255360,
  opacity: 80.5,
  offsetX: 2.5,
  offsetY: -1,
};

function withValue(index: number, replacement: readonly number[]): number[] {
  return [...nameBytes('x'), ...sniperValues.flatMap((v, i) => (i === index ? replacement : v))];
}

const recordText = (record: SchemeRecord) => stringifyLosslessJson(record);

function expectRefused(text: string, fault: ShareCodeFault): void {
  const reading = readShareText(text);
  expect(reading.ok ? 'imported' : reading.fault).toBe(fault);
}

describe('the documented format', () => {
  it('reads a code written byte by byte from the document into the record the app writes', () => {
    const reading = readShareText(sniperCode);
    expect(reading.ok && recordText(reading.record)).toBe(sniperText);
  });

  it.each([
    [
      'KV1.Bum7mOiupATIAQAEyAECAQIGAqqX__EfBGQEAAQA3os8Vw',
      '{"name":"默认","sensitivity":100.0,"gyroEnabled":false,"aimScale":100.0,"selectedAimIndex":-1,' +
        '"aimColorIndex":3,"customColorValue":4280280533,"opacity":50.0,"offsetX":0.0,"offsetY":0.0}',
    ],
    ['KV1.DeeLmeWHuyDkuJPnlKgDQFX5mZmZmZoBBMgBAg4CAQKA_IfwHwNAVCAAAAAAAANABAAAAAAAAAQBJE4v8Q', sniperText],
  ])('reads the example %s of the document', (code, text) => {
    const reading = readShareText(code);
    expect(reading.ok && recordText(reading.record)).toBe(text);
  });

  // The ends of the document's ranges, written out here: a change of the settings table or of the palette
  // cannot move what a version-1 code holds without this failing.
  it.each<[string, number, string, readonly number[], number]>([
    ['a sensitivity of 0', 0, 'sensitivity', value.wholeDouble(0), 0],
    ['a sensitivity of 200', 0, 'sensitivity', value.wholeDouble(200), 200],
    ['a scale of 25', 2, 'aimScale', value.wholeDouble(25), 25],
    ["a scale of 110, the first recommended scheme's", 2, 'aimScale', value.wholeDouble(110), 110],
    ['no crosshair (-1)', 3, 'selectedAimIndex', value.int(-1), -1],
    ['style 23', 3, 'selectedAimIndex', value.int(23), 23],
    ['the custom colour (-1)', 4, 'aimColorIndex', value.int(-1), -1],
    ['palette 6', 4, 'aimColorIndex', value.int(6), 6],
    ['the colour 0', 5, 'customColorValue', value.int(0), 0],
    ['the colour 4294967295', 5, 'customColorValue', value.int(4294967295), 4294967295],
    ['an opacity of 0', 6, 'opacity', value.wholeDouble(0), 0],
    ['an opacity of 100', 6, 'opacity', value.wholeDouble(100), 100],
    ['an offset x of -200', 7, 'offsetX', value.wholeDouble(-200), -200],
    ['an offset x of 200', 7, 'offsetX', value.wholeDouble(200), 200],
    ['an offset y of -200', 8, 'offsetY', value.wholeDouble(-200), -200],
    ['an offset y of 200', 8, 'offsetY', value.wholeDouble(200), 200],
  ])('takes %s, the end of its documented range', (_case, index, key, bytes, expected) => {
    const reading = readShareText(craft(withValue(index, bytes)));
    expect(reading.ok && jsonNumberValue(reading.record[key])).toBe(expected);
  });

  it.each(buildRecommendedSchemes())(
    'shares the recommended scheme $title as it applies it',
    ({ title, data }) => {
      const record = buildSchemeRecord(title, { ...defaultSettings, ...(data as CrosshairParameters) });
      const reading = readShareText(encodeShareCode(title, record));
      expect(reading.ok && recordText(reading.record)).toBe(recordText(record));
    },
  );

  it('is what the encoder writes, whole reals as integers and fractions as eight bytes', () => {
    expect(encodeShareCode('狙击 专用', buildSchemeRecord('狙击 专用', sniperParameters))).toBe(sniperCode);
  });

  it('carries only the name and the nine settings, in the form the app writes them', () => {
    const stored = {
      extra: 'dropped',
      offsetY: integerLiteral(-1),
      ...buildSchemeRecord('狙击 专用', sniperParameters),
      sensitivity: doubleLiteral(87.9),
      aimScale: integerLiteral(100),
    };
    const reading = readShareText(encodeShareCode('狙击 专用', stored));
    expect(reading.ok && recordText(reading.record)).toBe(sniperText);
  });

  it('stays under 200 characters for a name of 20 Chinese characters and fractional values', () => {
    const name = '远程狙击压枪专用方案高刷屏幕灵敏度精调版';
    expect(Array.from(name)).toHaveLength(20);
    const code = encodeShareCode(
      name,
      buildSchemeRecord(name, {
        sensitivity: 187.12345678901235,
        gyroEnabled: true,
        aimScale: 99.87654321098765,
        selectedAimIndex: 23,
        aimColorIndex: -1,
        customColorValue: 0xffffffff,
        opacity: 33.33333333333333,
        offsetX: -199.99999999999997,
        offsetY: 123.45678901234567,
      }),
    );
    expect(code.length).toBe(166);
    expect(code).toMatch(/^KV1\.[A-Za-z0-9_-]+$/);
  });

  it('cuts a long name to 64 characters and turns control characters into spaces', () => {
    const long = `${'准'.repeat(63)}😀尾巴`;
    const cut = readShareText(encodeShareCode(long, buildSchemeRecord(long, sniperParameters)));
    expect(cut.ok && cut.record['name']).toBe(`${'准'.repeat(63)}😀`);
    const tabbed = readShareText(encodeShareCode('a\tb\u0085c', buildSchemeRecord('a', sniperParameters)));
    expect(tabbed.ok && tabbed.record['name']).toBe('a b c');
  });

  it('turns the direction controls of a name into spaces', () => {
    const name = '\u202e准星\u2066方案\u2069\u200f1234\u061c';
    const reading = readShareText(encodeShareCode(name, buildSchemeRecord(name, sniperParameters)));
    expect(reading.ok && reading.record['name']).toBe(' 准星 方案  1234 ');
  });

  it.each<[string, SchemeRecord, ShareCodeFault]>([
    ['a missing setting', { name: 'x', sensitivity: doubleLiteral(1) }, 'layout'],
    ['a text for a number', { ...buildSchemeRecord('x', sniperParameters), opacity: 'big' }, 'type'],
    [
      'a fraction for an integer',
      { ...buildSchemeRecord('x', sniperParameters), selectedAimIndex: doubleLiteral(2) },
      'type',
    ],
    ['a scale past 110', buildSchemeRecord('x', { ...sniperParameters, aimScale: 120 }), 'range'],
    ['a signed colour', buildSchemeRecord('x', { ...sniperParameters, customColorValue: -1 }), 'range'],
  ])('refuses to encode a record with %s', (_case, record, fault) => {
    expect(() => encodeShareCode('x', record)).toThrow(expect.objectContaining({ fault }));
  });
});

describe('links', () => {
  const code = sniperCode;

  it('puts the code in the fragment of the app address, replacing a fragment it had', () => {
    expect(shareLink('https://kaviro.app/', code)).toBe(`https://kaviro.app/#scheme=${code}`);
    expect(shareLink('https://kaviro.app/play/#old', code)).toBe(`https://kaviro.app/play/#scheme=${code}`);
    expect(shareCodeInFragment(`scheme=${code}`)).toBe(code);
    expect(shareCodeInFragment('other=1')).toBeUndefined();
  });

  it.each([
    ['the link made by the app', `https://kaviro.app/#scheme=${code}`],
    ['a link from another host of the app, the code in the query', `http://localhost:8080/?scheme=${code}`],
    ['a link with other fragment keys and spaces around it', `  https://x.test/a#x=1&scheme=${code}\n`],
    ['the code alone, pasted with a line break', `${code}\n`],
  ])('reads %s', (_case, text) => {
    const reading = readShareText(text);
    expect(reading.ok && recordText(reading.record)).toBe(sniperText);
  });
});

describe('a hostile or broken text imports nothing', () => {
  const body = [...nameBytes('狙击 专用'), ...sniperValues.flat()];
  const [, payload] = sniperCode.split('.');

  it.each<[string, string, ShareCodeFault]>([
    ['an empty text', '', 'prefix'],
    ['spaces only', '   ', 'prefix'],
    ['no dot after the version', `KV1${payload}`, 'prefix'],
    ['a lower-case prefix', `kv1.${payload}`, 'prefix'],
    ['another prefix', `XX1.${payload}`, 'prefix'],
    ['version 0', craft(body, { version: 0 }), 'prefix'],
    ['a version with a leading zero', `KV01.${payload}`, 'prefix'],
    ['a link without a code', 'https://kaviro.app/#other=1', 'no-code'],
    ['a link that is no address', 'http://[bad', 'no-code'],
    ['a character outside base64url', `${sniperCode.slice(0, -1)}+`, 'base64'],
    ['padding', `${sniperCode}=`, 'base64'],
    ['a space inside', `${sniperCode.slice(0, 20)} ${sniperCode.slice(20)}`, 'base64'],
    [
      'unused bits set in the last character',
      craft([1]).replace(/.$/, (c) => String.fromCharCode(c.charCodeAt(0) + 1)),
      'base64',
    ],
    ['a cut code', sniperCode.slice(0, -3), 'checksum'],
    ['a code cut to its prefix', 'KV1.', 'checksum'],
    [
      'one character changed',
      `${sniperCode.slice(0, 10)}${sniperCode[10] === 'A' ? 'B' : 'A'}${sniperCode.slice(11)}`,
      'checksum',
    ],
    ['a wrong checksum', craft(body, { checksum: 0x12345678 }), 'checksum'],
    [
      'the checksum of another version',
      craft(body, { checksum: crc32(Buffer.from([...Buffer.from('KV2.'), ...body])) }),
      'checksum',
    ],
    ['a body that ends early', craft(body.slice(0, -3)), 'layout'],
    ['bytes after the last value', craft([...body, 0]), 'layout'],
    ['a name length past the end', craft([...leb128(200), 0x41]), 'layout'],
    ['a number of six bytes', craft(withValue(3, [2, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01])), 'layout'],
    ['a number written longer than needed', craft(withValue(3, [2, 0x8e, 0x00])), 'layout'],
    ['a whole real written in eight bytes', craft(withValue(2, value.double(100))), 'layout'],
    ['a bool for a real', craft(withValue(0, value.true)), 'type'],
    ['an integer for a real', craft(withValue(0, value.int(87))), 'type'],
    ['a real for an integer', craft(withValue(3, value.wholeDouble(7))), 'type'],
    ['a real for the bool', craft(withValue(1, value.double(1.5))), 'type'],
    ['an unknown tag', craft(withValue(6, [9])), 'type'],
    ['style 24', craft(withValue(3, value.int(24))), 'range'],
    ['style -2', craft(withValue(3, value.int(-2))), 'range'],
    ['palette 7', craft(withValue(4, value.int(7))), 'range'],
    ['palette -2', craft(withValue(4, value.int(-2))), 'range'],
    ['a negative colour', craft(withValue(5, value.int(-1))), 'range'],
    ['a colour of 33 bits', craft(withValue(5, value.int(2 ** 32))), 'range'],
    ['opacity 100.5', craft(withValue(6, value.double(100.5))), 'range'],
    ['opacity -0.1', craft(withValue(6, value.double(-0.1))), 'range'],
    ['offset x 200.01', craft(withValue(7, value.double(200.01))), 'range'],
    ['offset y -201', craft(withValue(8, value.wholeDouble(-201))), 'range'],
    ['scale 24.9', craft(withValue(2, value.double(24.9))), 'range'],
    ['scale 110.5', craft(withValue(2, value.double(110.5))), 'range'],
    ['sensitivity -1', craft(withValue(0, value.wholeDouble(-1))), 'range'],
    ['sensitivity 200.5', craft(withValue(0, value.double(200.5))), 'range'],
    ['a sensitivity that is not a number', craft(withValue(0, value.double(Number.NaN))), 'range'],
    ['an infinite offset', craft(withValue(7, value.double(Number.POSITIVE_INFINITY))), 'range'],
    ['a name of 65 characters', craft([...nameBytes('准'.repeat(65)), ...sniperValues.flat()]), 'name'],
    ['a name with a NUL', craft([...nameBytes('a\u0000b'), ...sniperValues.flat()]), 'name'],
    ['a name with a line break', craft([...nameBytes('a\nb'), ...sniperValues.flat()]), 'name'],
    ['a name with DEL', craft([...nameBytes('a\u007f'), ...sniperValues.flat()]), 'name'],
    [
      'a name with a right-to-left override',
      craft([...nameBytes('\u202e准星方案 1234'), ...sniperValues.flat()]),
      'name',
    ],
    [
      'a name with a direction isolate',
      craft([...nameBytes('a\u2067b\u2069'), ...sniperValues.flat()]),
      'name',
    ],
    ['a name with a right-to-left mark', craft([...nameBytes('a\u200f'), ...sniperValues.flat()]), 'name'],
    ['a name that is not UTF-8', craft([2, 0xc3, 0x28, ...sniperValues.flat()]), 'name'],
    ['a text over 2 KB', `${sniperCode}${' '.repeat(maxShareTextBytes)}`, 'too-long'],
    ['2 KB of Chinese text', '准'.repeat(683), 'too-long'],
  ])('%s', (_case, text, fault) => {
    expectRefused(text, fault);
  });

  it('reads a code of a newer version as one, with its version in the reason', () => {
    const reading = readShareText(craft(body, { version: 3 }));
    expect(reading).toEqual({
      ok: false,
      fault: 'newer-version',
      detail: expect.stringContaining('version 3'),
    });
    expectRefused('KV999999999.AAAA', 'newer-version');
  });

  it('takes the values at the edges of every range', () => {
    const edges = (pick: 'min' | 'max') =>
      buildSchemeRecord('边界', {
        gyroEnabled: false,
        ...(Object.fromEntries(
          Object.entries(schemeValueRanges).map(([key, range]) => [key, range[pick]]),
        ) as Omit<Required<CrosshairParameters>, 'gyroEnabled'>),
      });
    for (const record of [edges('min'), edges('max')]) {
      const reading = readShareText(encodeShareCode('边界', record));
      expect(reading.ok && recordText(reading.record)).toBe(recordText(record));
    }
  });
});

/** Any record the app could hold and share: each value anywhere in its range, reals fractional or whole. */
const validParameters: fc.Arbitrary<Required<CrosshairParameters>> = (() => {
  const real = (key: keyof typeof schemeValueRanges) => {
    const { min, max } = schemeValueRanges[key];
    return fc.oneof(fc.double({ min, max, noNaN: true }), fc.integer({ min, max }));
  };
  const integer = (key: keyof typeof schemeValueRanges) => fc.integer(schemeValueRanges[key]);
  return fc.record({
    sensitivity: real('sensitivity'),
    gyroEnabled: fc.boolean(),
    aimScale: real('aimScale'),
    selectedAimIndex: integer('selectedAimIndex'),
    aimColorIndex: integer('aimColorIndex'),
    customColorValue: integer('customColorValue'),
    opacity: real('opacity'),
    offsetX: real('offsetX'),
    offsetY: real('offsetY'),
  });
})();
const validName = fc.string({ unit: 'grapheme', maxLength: 64 }).map((name) =>
  Array.from(name.replace(/[\p{Cc}\p{Bidi_Control}]/gu, ''))
    .slice(0, 64)
    .join(''),
);
const validRecord = fc
  .tuple(validName, validParameters)
  .map(([name, parameters]) => buildSchemeRecord(name, parameters));

describe('round trips', () => {
  it('every valid record comes back identical through its code and through its link', () => {
    fc.assert(
      fc.property(validRecord, (record) => {
        const code = encodeShareCode(record['name'] as string, record);
        for (const text of [code, shareLink('https://kaviro.app/', code)]) {
          const reading = readShareText(text);
          expect(reading.ok && recordText(reading.record)).toBe(recordText(record));
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('fuzzing', () => {
  /** Changes a valid code in one of the ways a mistyped, cut or tampered code differs. */
  const mutated = fc
    .tuple(validRecord, fc.nat(), fc.integer({ min: 0, max: 6 }), fc.string({ minLength: 1, maxLength: 4 }))
    .map(([record, at, how, extra]) => {
      const code = encodeShareCode(record['name'] as string, record);
      const i = at % code.length;
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      const other = alphabet[(alphabet.indexOf(code[i]!) + 1 + (at % 63)) % 64]!;
      const variants = [
        code.slice(0, i) + other + code.slice(i + 1),
        code.slice(0, i) + code.slice(i + 1),
        code.slice(0, i) + other + code.slice(i),
        code.slice(0, i),
        code.slice(0, i) + extra + code.slice(i),
        code.slice(0, i) + code.slice(i, i + 4) + code.slice(i),
        code.slice(0, i) + (code[i + 1] ?? '') + code[i] + code.slice(i + 2),
      ];
      return { code, text: variants[how]! };
    })
    .filter(({ code, text }) => text.trim() !== code);
  const randomCode = fc
    .tuple(fc.constantFrom('KV1.', 'KV2.', 'KV1', 'https://kaviro.app/#scheme=KV1.', ''), fc.base64String())
    .map(([head, body]) => head + body.replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, ''));
  const anyText = fc.oneof(
    fc.string({ maxLength: 300 }),
    fc.string({ unit: 'binary', maxLength: 300 }),
    fc.uint8Array({ maxLength: 200 }).map((bytes) => `KV1.${Buffer.from(bytes).toString('base64url')}`),
    randomCode,
    mutated.map(({ text }) => text),
  );

  // The run takes seconds, more on a loaded machine: the time limit is only a guard against a hang.
  it('10^5 random and mutated texts never throw and never import', () => {
    let imported = 0;
    fc.assert(
      fc.property(anyText, (text) => {
        if (readShareText(text).ok) imported += 1;
      }),
      { numRuns: 100_000, seed: 16 },
    );
    expect(imported).toBe(0);
  }, 120_000);
});

// The design of a version-2 code, in the order of docs/share_codes.md.
const designValues = (design: ShapeDesign) => [
  value.wholeDouble(design.armLength),
  value.wholeDouble(design.armThickness),
  value.wholeDouble(design.armGap),
  design.armTop ? value.true : value.false,
  design.armRight ? value.true : value.false,
  design.armBottom ? value.true : value.false,
  design.armLeft ? value.true : value.false,
  design.dot ? value.true : value.false,
  value.wholeDouble(design.dotSize),
  design.ring ? value.true : value.false,
  value.wholeDouble(design.ringRadius),
  value.wholeDouble(design.ringThickness),
  design.outline ? value.true : value.false,
  value.wholeDouble(design.outlineThickness),
  value.int(design.outlineColor),
  value.wholeDouble(design.rotation),
];
const defaultDesignBytes = [1, ...designValues(defaultShapeDesign).flat()];
const withDesign = (record: SchemeRecord, design: ShapeDesign = defaultShapeDesign): SchemeRecord => ({
  ...record,
  [schemeDesignKey]: designToJson(design),
});
const sniperDesignBody = [...nameBytes('狙击 专用'), ...sniperValues.flat(), ...defaultDesignBytes];
const sniperDesignCode = craft(sniperDesignBody, { version: 2 });

/** What the documented first steps of a version-1 reader say of a text: its length, its prefix, its version. */
function versionOneVerdict(text: string): ShareCodeFault | 'read on' {
  if (new TextEncoder().encode(text).length > 2048) return 'too-long';
  const match = /^KV([1-9]\d{0,8})\./.exec(text.trim());
  if (match === null) return 'prefix';
  return Number(match[1]) > 1 ? 'newer-version' : 'read on';
}

describe('version 2: a scheme with a design', () => {
  it('reads a code written byte by byte from the document: the v1 body, then the design', () => {
    const reading = readShareText(sniperDesignCode);
    expect(reading.ok && recordText(reading.record)).toBe(
      `${sniperText.slice(0, -1)},"design":${stringifyLosslessJson(designToJson(defaultShapeDesign))}}`,
    );
  });

  it('is what the encoder writes for a scheme with a design, and version 1 for one without', () => {
    const record = buildSchemeRecord('狙击 专用', sniperParameters);
    expect(encodeShareCode('狙击 专用', withDesign(record))).toBe(sniperDesignCode);
    expect(encodeShareCode('狙击 专用', record)).toBe(sniperCode);
  });

  it.each([
    [
      '十字',
      'KV2.BuWNgeWtlwTIAQAEyAECAAIGAqqX__EfBGQEAAQAAQQMBAIEBgEBAQEABAIABBQEAgAEAgKAgIDwHwQAuB_eDg',
      {},
      defaultShapeDesign,
    ],
    [
      '红点',
      'KV2.Bue6oueCuQTIAQAEyAECAAIBAoCA-P8fBGQEAAQAAQQABAIEBgEBAQEBBAQABBQEAgEEAgKAgIDwHwQA2A1gAQ',
      { aimColorIndex: -1, customColorValue: 0xffff0000 },
      { ...defaultShapeDesign, armLength: 0, dot: true, dotSize: 2, outline: true },
    ],
  ])('writes and reads the example "%s" of the document', (name, code, settings, design) => {
    const record = withDesign(
      buildSchemeRecord(name, { ...defaultSettings, selectedAimIndex: 0, ...settings }),
      design,
    );
    expect(encodeShareCode(name, record)).toBe(code);
    const reading = readShareText(code);
    expect(reading.ok && recordText(reading.record)).toBe(recordText(record));
  });

  it('every valid record with any design comes back identical through its code', () => {
    fc.assert(
      fc.property(validRecord, arbitraryShapeDesign, (record, design) => {
        const withIt = withDesign(record, design);
        const reading = readShareText(encodeShareCode(record['name'] as string, withIt));
        expect(reading.ok && recordText(reading.record)).toBe(recordText(withIt));
      }),
      { numRuns: 1000 },
    );
  });

  it('is refused by a version-1 reader as a code of a newer app, however long its name', () => {
    const longest = '😀'.repeat(64);
    fc.assert(
      fc.property(
        validParameters,
        arbitraryShapeDesign,
        fc.constantFrom('', '准', longest),
        (parameters, design, name) => {
          const code = encodeShareCode(name, withDesign(buildSchemeRecord(name, parameters), design));
          expect(versionOneVerdict(code)).toBe('newer-version');
          expect(versionOneVerdict(shareLink('https://kaviro.app/', code).replace(/^.*#scheme=/, ''))).toBe(
            'newer-version',
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('refuses to encode a record with a design that cannot be read', () => {
    const record = { ...buildSchemeRecord('x', sniperParameters), [schemeDesignKey]: 'cross' };
    expect(() => encodeShareCode('x', record)).toThrow(expect.objectContaining({ fault: 'design' }));
  });

  const designWith = (index: number, replacement: readonly number[]) =>
    craft(
      [
        ...nameBytes('x'),
        ...sniperValues.flat(),
        1,
        ...designValues(defaultShapeDesign).flatMap((v, i) => (i === index ? replacement : v)),
      ],
      { version: 2 },
    );
  const v1Body = [...nameBytes('x'), ...sniperValues.flat()];

  it.each<[string, string, ShareCodeFault]>([
    ['a version-2 code without its design', craft(v1Body, { version: 2 }), 'layout'],
    ['a design under the version-1 prefix', craft([...v1Body, ...defaultDesignBytes]), 'layout'],
    [
      'the design cut short',
      craft([...v1Body, ...defaultDesignBytes.slice(0, -2)], { version: 2 }),
      'layout',
    ],
    ['bytes after the design', craft([...v1Body, ...defaultDesignBytes, 0], { version: 2 }), 'layout'],
    ['a design of kind 0', craft([...v1Body, 0, ...defaultDesignBytes.slice(1)], { version: 2 }), 'design'],
    ['a design of kind 3', craft([...v1Body, 3, ...defaultDesignBytes.slice(1)], { version: 2 }), 'design'],
    [
      'the checksum of version 1',
      craft([...v1Body, ...defaultDesignBytes], {
        version: 2,
        checksum: crc32(Buffer.from([...Buffer.from('KV1.'), ...v1Body, ...defaultDesignBytes])),
      }),
      'checksum',
    ],
    ['a bool for an arm length', designWith(0, value.true), 'type'],
    ['a real for an arm switch', designWith(3, value.double(1.5)), 'type'],
    ['a real for the outline colour', designWith(14, value.wholeDouble(0)), 'type'],
    ['an integer for the rotation', designWith(15, value.int(0)), 'type'],
    ['an arm of 31', designWith(0, value.wholeDouble(31)), 'range'],
    ['a thickness of 0', designWith(1, value.wholeDouble(0)), 'range'],
    ['a rotation of 45.5', designWith(15, value.double(45.5)), 'range'],
    ['a negative gap', designWith(2, value.double(-0.5)), 'range'],
    ['a ring radius that is not a number', designWith(10, value.double(Number.NaN)), 'range'],
    ['an outline colour of 33 bits', designWith(14, value.int(2 ** 32)), 'range'],
    ['a whole length in eight bytes', designWith(0, value.double(6)), 'layout'],
    ['a mutated design code', `${sniperDesignCode.slice(0, -8)}A${sniperDesignCode.slice(-7)}`, 'checksum'],
  ])('refuses %s', (_case, text, fault) => {
    expectRefused(text, fault);
  });
});

describe('version 2: a scheme with a picture', () => {
  const side = designMaskSide;
  const picture = (mask: Uint8Array, outline: Partial<ImageDesign> = {}): ImageDesign => ({
    kind: 'image',
    mask,
    outline: false,
    outlineThickness: 1,
    outlineColor: 0xff000000,
    ...outline,
  });
  const withPicture = (record: SchemeRecord, design: ImageDesign): SchemeRecord => ({
    ...record,
    [schemeDesignKey]: designToJson(design),
  });
  const pictureOf = (record: SchemeRecord) => designFromJson(record[schemeDesignKey]) as ImageDesign;
  /** A 180 x 180 mask drawn by `alpha` of each pixel's distance from the centre and its offsets. */
  const drawn = (alpha: (r: number, dx: number, dy: number) => number) =>
    Uint8Array.from({ length: side * side }, (_, i) => {
      const dx = (i % side) - 89.5;
      const dy = Math.floor(i / side) - 89.5;
      return Math.max(0, Math.min(255, Math.round(alpha(Math.hypot(dx, dy), dx, dy))));
    });
  // A ring with soft edges, as a scaled picture has them; a glow that fades out; noise in every pixel.
  const ring = drawn((r) => 255 * Math.max(0, 1 - Math.abs(r - 70) / 6));
  const glow = drawn((r) => 255 * (1 - r / 90));
  let seed = 7;
  const noise = Uint8Array.from({ length: side * side }, () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed >>> 24;
  });
  const plus = drawn(
    (_r, dx, dy) => 255 * Math.max(0, Math.min(1, 3.2 - Math.min(Math.abs(dx), Math.abs(dy)))),
  );

  // "小方块" of the document: the default settings with style 0, and a 4 x 4 picture.
  const squareSettings = [
    value.wholeDouble(defaultSettings.sensitivity),
    defaultSettings.gyroEnabled ? value.true : value.false,
    value.wholeDouble(defaultSettings.aimScale),
    value.int(0),
    value.int(defaultSettings.aimColorIndex),
    value.int(defaultSettings.customColorValue),
    value.wholeDouble(defaultSettings.opacity),
    value.wholeDouble(defaultSettings.offsetX),
    value.wholeDouble(defaultSettings.offsetY),
  ];
  const outlineOff = [...value.false, ...value.wholeDouble(1), ...value.int(0xff000000)];
  const squareStream = fixedBlock([0, [4, 1], 255, 255, [6, 4], [3, 1], 'end']);
  const pictureCode = (stream: readonly number[] | Uint8Array, pictureSide = 4, length = stream.length) =>
    craft(
      [
        ...nameBytes('小方块'),
        ...squareSettings.flat(),
        2,
        ...outlineOff,
        ...leb128(pictureSide),
        ...leb128(length),
        ...stream,
      ],
      { version: 2 },
    );

  /** The side and the stream's length a code of a picture under the name "x" carries. */
  function carried(code: string, name = 'x'): { side: number; streamLength: number } {
    const bytes = Buffer.from(code.split('.')[1]!, 'base64url');
    const reading = readShareText(code);
    if (!reading.ok) throw new Error(reading.detail);
    const { [schemeDesignKey]: _design, ...plain } = reading.record;
    const head = Buffer.from(encodeShareCode(name, plain).split('.')[1]!, 'base64url');
    // The version-1 body, then the kind and the outline's three values.
    let at = head.length - 4 + 1 + outlineOff.length;
    const number = () => {
      let result = 0;
      for (let shift = 0; ; shift += 7) {
        const byte = bytes[at++]!;
        result += (byte & 0x7f) * 2 ** shift;
        if (byte < 0x80) return result;
      }
    };
    return { side: number(), streamLength: number() };
  }

  it('reads the example of the document: a 4 x 4 picture drawn back at 180 x 180', () => {
    expect(Buffer.from(squareStream).toString('hex')).toBe('630081ffff21180800');
    const code = pictureCode(squareStream);
    expect(code).toBe('KV2.CeWwj-aWueWdlwTIAQAEyAECAAIGAqqX__EfBGQEAAQAAgAEAgKAgIDwHwQJYwCB__8hGAgAfdHOCA');
    const reading = readShareText(code);
    if (!reading.ok) throw new Error(reading.detail);
    const design = pictureOf(reading.record);
    expect(design).toMatchObject({
      kind: 'image',
      outline: false,
      outlineThickness: 1,
      outlineColor: 0xff000000,
    });
    // Each carried pixel is a square of 45 x 45.
    const middle = (x: number, y: number) => x >= 45 && x < 135 && y >= 45 && y < 135;
    expect(design.mask).toEqual(
      Uint8Array.from({ length: side * side }, (_, i) => (middle(i % side, Math.floor(i / side)) ? 255 : 0)),
    );
    expect(recordText(reading.record)).toMatch(
      /^\{"name":"小方块",.*,"design":\{"kind":"image","mask":"[^"]+","outline":false,"outlineThickness":1\.0,"outlineColor":4278190080\}\}$/,
    );
  });

  it.each<[string, number, 256 | 16, Uint8Array]>([
    ['a plus', 180, 256, plus],
    ['a soft ring', 60, 256, ring],
    ['a glow', 60, 16, glow],
    ['noise', 36, 256, noise],
  ])(
    'carries %s as finely as fits: %i pixels a side, alpha in %i levels',
    (_case, expectedSide, levels, mask) => {
      const record = withPicture(buildSchemeRecord('x', sniperParameters), picture(mask));
      const code = encodeShareCode('x', record);
      expect(code.length).toBeLessThanOrEqual(maxShareTextBytes);
      expect(carried(code).side).toBe(expectedSide);
      const reading = readShareText(code);
      if (!reading.ok) throw new Error(reading.detail);
      const read = pictureOf(reading.record).mask;
      // In 256 levels a mask of soft edges has values between the multiples of 17.
      expect(read.every((alpha) => alpha % 17 === 0)).toBe(levels === 16);
      if (expectedSide === side && levels === 256) expect(read).toEqual(mask);
    },
  );

  it('leaves room for the link when asked, and says when a picture cannot fit at all', () => {
    const record = withPicture(buildSchemeRecord('😀'.repeat(64), sniperParameters), picture(noise));
    const link = shareLink('https://kaviro.example/', '');
    const code = encodeShareCode('😀'.repeat(64), record, maxShareTextBytes - link.length);
    expect(`${link}${code}`.length).toBeLessThanOrEqual(maxShareTextBytes);
    expect(readShareText(`${link}${code}`).ok).toBe(true);
    expect(() => encodeShareCode('😀'.repeat(64), record, 800)).toThrow(
      expect.objectContaining({ fault: 'too-detailed' }),
    );
  });

  const arbitraryOutline = fc.record({
    outline: fc.boolean(),
    outlineThickness: fc.double({ min: 0.25, max: 5, noNaN: true }),
    outlineColor: fc.integer({ min: 0, max: 0xffffffff }),
  });
  /** A few rectangles of any alpha: a picture that fits whole. */
  const arbitraryBlocks = fc
    .array(
      fc.record({
        x: fc.integer({ min: 0, max: side - 1 }),
        y: fc.integer({ min: 0, max: side - 1 }),
        width: fc.integer({ min: 1, max: side }),
        height: fc.integer({ min: 1, max: side }),
        alpha: fc.integer({ min: 1, max: 255 }),
      }),
      { minLength: 1, maxLength: 6 },
    )
    .map((blocks) => {
      const mask = new Uint8Array(side * side);
      for (const { x, y, width, height, alpha } of blocks) {
        for (let row = y; row < Math.min(side, y + height); row++)
          mask.fill(alpha, row * side + x, row * side + Math.min(side, x + width));
      }
      return mask;
    });

  it('every picture that fits whole comes back identical through its code', () => {
    fc.assert(
      fc.property(validRecord, arbitraryBlocks, arbitraryOutline, (record, mask, outline) => {
        const withIt = withPicture(record, picture(mask, outline));
        const code = encodeShareCode(record['name'] as string, withIt);
        const reading = readShareText(code);
        expect(reading.ok && recordText(reading.record)).toBe(recordText(withIt));
      }),
      { numRuns: 200 },
    );
  });

  it('any picture travels within the limit, or is refused as too detailed; what travels reads back', () => {
    const anyMask = fc.oneof(
      arbitraryBlocks,
      fc.integer({ min: 0, max: 2 ** 31 }).map((start) => {
        let state = start;
        return Uint8Array.from({ length: side * side }, () => {
          state = (state * 1103515245 + 12345) >>> 0;
          return state >>> 24;
        });
      }),
    );
    fc.assert(
      fc.property(
        validParameters,
        fc.constantFrom('', '准', '😀'.repeat(64)),
        anyMask,
        fc.integer({ min: 300, max: maxShareTextBytes }),
        (parameters, name, mask, limit) => {
          const record = withPicture(buildSchemeRecord(name, parameters), picture(mask));
          let code: string;
          try {
            code = encodeShareCode(name, record, limit);
          } catch (error) {
            expect(error).toMatchObject({ fault: 'too-detailed' });
            return;
          }
          expect(code.length).toBeLessThanOrEqual(limit);
          expect(versionOneVerdict(code)).toBe('newer-version');
          const reading = readShareText(code);
          if (!reading.ok) throw new Error(reading.detail);
          expect(recordText({ ...reading.record, [schemeDesignKey]: null })).toBe(
            recordText({ ...record, name: sharedName(name), [schemeDesignKey]: null }),
          );
          // Carried at a side that divides 180, the mask read back is that one, pixel for pixel.
          const { side: carriedSide } = carried(code, name);
          const read = pictureOf(reading.record).mask;
          const block = side / carriedSide;
          const squares = read.every((alpha, i) => {
            const corner = (y: number, x: number) =>
              Math.floor(y / block) * block * side + Math.floor(x / block) * block;
            return alpha === read[corner(Math.floor(i / side), i % side)];
          });
          expect(squares, `squares of ${block} x ${block}`).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });

  const bomb = fixedBlock([0, ...Array.from({ length: 600 }, () => [258, 1] as const), 'end']);
  const cut = (stream: Uint8Array, length: number) => [...stream.subarray(0, length)];

  it.each<[string, string, ShareCodeFault]>([
    ['a picture of 0 pixels a side', pictureCode(squareStream, 0), 'range'],
    ['a picture of 181 pixels a side', pictureCode(squareStream, 181), 'range'],
    ['a picture of 4096 pixels a side', pictureCode(squareStream, 4096), 'range'],
    ['a stream longer than the code', pictureCode(squareStream, 4, 200), 'layout'],
    ['a stream cut short, its length with it', pictureCode(cut(squareStream, 5)), 'picture'],
    ['a stream cut short under its full length', pictureCode(cut(squareStream, 5), 4, 9), 'layout'],
    ['no stream at all', pictureCode([]), 'picture'],
    ['a stored block', pictureCode(fixedBlock([], { type: 0 })), 'picture'],
    ['a block of dynamic codes', pictureCode(fixedBlock([0, 'end'], { type: 2 })), 'picture'],
    ['a block that is not the last', pictureCode(fixedBlock([0, [15, 1], 'end'], { final: 0 })), 'picture'],
    [
      'a match before the first byte',
      pictureCode(fixedBlock([[4, 1], 255, 255, [6, 4], [3, 1], 'end'])),
      'picture',
    ],
    ['a match a row up from the first row', pictureCode(fixedBlock([0, [3, 4], 'end'])), 'picture'],
    [
      'a match past the mask',
      pictureCode(fixedBlock([0, [4, 1], 255, 255, [6, 4], [4, 1], 'end'])),
      'picture',
    ],
    ['a length code that does not exist', pictureCode(fixedBlock([0, { symbol: 287 }, 'end'])), 'picture'],
    ['too few bytes for the side', pictureCode(fixedBlock([0, [4, 1], 255, 255, 'end'])), 'picture'],
    ['a bomb: 1 KB asking for 155 000 bytes', pictureCode(bomb, 180), 'picture'],
    ['a byte after the block', pictureCode([...squareStream, 0]), 'picture'],
    ['a picture with no pixel showing', pictureCode(fixedBlock([0, [15, 1], 'end'])), 'picture'],
    [
      'the mask spelled otherwise than the app writes it',
      pictureCode(fixedBlock([0, 0, 0, 0, 0, 255, 255, [6, 4], [3, 1], 'end'])),
      'layout',
    ],
    [
      'a bool for the outline thickness',
      pictureCode(squareStream).replace(pictureCode(squareStream), () =>
        craft(
          [
            ...nameBytes('小方块'),
            ...squareSettings.flat(),
            2,
            ...value.false,
            ...value.true,
            ...value.int(0xff000000),
            4,
            squareStream.length,
            ...squareStream,
          ],
          { version: 2 },
        ),
      ),
      'type',
    ],
    ['a mask length of six bytes', pictureCode(squareStream, 4, 2 ** 35), 'layout'],
  ])('refuses %s', (_case, text, fault) => {
    expectRefused(text, fault);
  });
});
