/*
 * Pins down how the settings service loads, changes, saves and follows the stored crosshair
 * settings, schemes, best results and design. A typical test seeds a fake store, loads the
 * service, makes a change, and then compares three things: the service's fields, the store's
 * content with its log of writes, and the number of notifications. Seeds have to be in place
 * before loading, because `init` reads the store once. Later groups make the store refuse writes
 * or let another document write to it, and restart the service over the same store to see what
 * survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleLiteral, parseLosslessJson, stringifyLosslessJson } from '../base/lossless_json.ts';
import { defaultShapeDesign } from '../models/crosshair_design.ts';
import { defaultSettings } from '../models/crosshair_settings.ts';
import { designFromJson, designToJson } from '../models/design_json.ts';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { crosshairSettingKeys } from '../test_support/crosshair_setting_keys.ts';
import { jsonTestCorpus } from '../test_support/json_test_corpus.ts';
import { FloatOverlayService } from './float_overlay_service.ts';
import {
  buildSchemeRecord,
  InvalidSchemeError,
  SettingsService,
  schemeDesignKey,
  selectedDesignKey,
  unreadableSchemesKey,
} from './settings_service.ts';
import { StorageFailureReporter } from './storage_failure_reporter.ts';

/**
 * Tests share this variable with the platform, whose `openPreferences` returns whatever store it
 * holds when called.
 */
let store: FakePreferenceStore;

// The service is a singleton with its settings in memory, so it is dropped before each test.
// Otherwise a later test would start with the values of an earlier one and `init` would not read
// the new store.
beforeEach(() => {
  SettingsService.resetForTesting();
  FloatOverlayService.resetForTesting();
  store = new FakePreferenceStore();
  // No overlay facilities: the overlay service swallows their absence, which these tests rely on.
  installFakePlatform({ openPreferences: async () => store });
});

/**
 * Seed the store before calling this. After a `resetForTesting` it builds a new service over the
 * same store, which is how tests imitate a restart.
 */
async function loaded(): Promise<SettingsService> {
  const settings = SettingsService.instance;
  await settings.init();
  return settings;
}

/**
 * The counter is an object so that the caller sees it grow; a returned number would stay at 0.
 */
function countNotifications(settings: SettingsService): { count: number } {
  const counter = { count: 0 };
  settings.addListener(() => counter.count++);
  return counter;
}

describe('loading', () => {
  it('gives the defaults on a fresh install', async () => {
    const s = await loaded();
    expect({
      sensitivity: s.sensitivity,
      gyroEnabled: s.gyroEnabled,
      aimScale: s.aimScale,
      selectedAimIndex: s.selectedAimIndex,
      aimColorIndex: s.aimColorIndex,
      customColorValue: s.customColorValue,
      opacity: s.opacity,
      offsetX: s.offsetX,
      offsetY: s.offsetY,
      bestReactionTime: s.bestReactionTime,
      bestAccuracy: s.bestAccuracy,
      savedSchemes: s.savedSchemes,
      isInitialized: s.isInitialized,
    }).toEqual({
      sensitivity: 100,
      gyroEnabled: false,
      aimScale: 100,
      selectedAimIndex: -1,
      aimColorIndex: 3,
      customColorValue: 4280280533,
      opacity: 50,
      offsetX: 0,
      offsetY: 0,
      bestReactionTime: 0,
      bestAccuracy: 0,
      savedSchemes: [],
      isInitialized: true,
    });
  });

  // A value is taken only when it was stored with the type its setting uses: an opacity of 80
  // stored as an int is left out, though it would be in range. `aimScale` and `bestReactionTime`
  // have the right types and show that the other values still load.
  it('keeps the default for a value stored with another type and loads the rest', async () => {
    store
      .seed('opacity', { type: 'int', value: 80 })
      .seed('selectedAimIndex', { type: 'double', value: 2 })
      .seed('gyroEnabled', { type: 'string', value: 'true' })
      .seed('aimScale', { type: 'double', value: 105 })
      .seed('bestReactionTime', { type: 'int', value: 245 });
    const s = await loaded();
    expect([s.opacity, s.selectedAimIndex, s.gyroEnabled]).toEqual([50, -1, false]);
    expect([s.aimScale, s.bestReactionTime]).toEqual([105, 245]);
  });

  // The third row has one good record beside a number. The list is dropped as a whole rather than
  // reduced to its readable part.
  it.each([
    ['text that is not JSON', '[{"name":'],
    ['a JSON object', '{"name":"a"}'],
    ['a list holding a non-record', '[{"name":"a"},3]'],
  ])('turns %s under savedSchemes into no schemes and leaves the text stored', async (_case, text) => {
    store.seed('savedSchemes', { type: 'string', value: text }).seed('offsetX', { type: 'double', value: 5 });
    const s = await loaded();
    expect(s.savedSchemes).toEqual([]);
    expect(s.offsetX).toBe(5);
    // Loading must not write the empty list back, or the player's schemes would be gone before
    // anything could be done with the text.
    expect(store.getString('savedSchemes')).toBe(text);
  });

  it('reads a record with a duplicate key as a standard reading does: the last value wins', async () => {
    store.seed('savedSchemes', {
      type: 'string',
      value: '[{"name":"a","opacity":10.0},{"name":"b","opacity":20.0,"opacity":30.0}]',
    });
    const s = await loaded();
    // `Number` brings the opacity to a plain number, so the comparison does not depend on how the
    // lossless reader represents a real such as 30.0.
    expect(s.savedSchemes.map((r) => [r['name'], Number(r['opacity'])])).toEqual([
      ['a', 10],
      ['b', 30],
    ]);
  });

  // Each row names a key, the stored entry and the default that must replace it. `as const` keeps
  // the keys as literal types, so that `s[key]` type-checks. A colour has to be an unsigned 32-bit
  // number: 0x1_0000_0000 is one past the largest, and -1 is refused rather than read as
  // 0xffffffff.
  it.each([
    ['a scale that is not a number', 'aimScale', { type: 'double', value: Number.NaN }, 100],
    ['a negative scale', 'aimScale', { type: 'double', value: -50 }, 100],
    ['an infinite opacity', 'opacity', { type: 'double', value: Number.POSITIVE_INFINITY }, 50],
    ['an offset of minus infinity', 'offsetX', { type: 'double', value: Number.NEGATIVE_INFINITY }, 0],
    ['an offset that is not a number', 'offsetY', { type: 'double', value: Number.NaN }, 0],
    ['a sensitivity that is not a number', 'sensitivity', { type: 'double', value: Number.NaN }, 100],
    ['a colour beyond 32 bits', 'customColorValue', { type: 'int', value: 0x1_0000_0000 }, 0xff1fe5d5],
    // Finite, but beyond what any control or scheme sets: each would hide the crosshair or push it off screen.
    ['an opacity of -50', 'opacity', { type: 'double', value: -50 }, 50],
    ['an opacity above 100', 'opacity', { type: 'double', value: 100.5 }, 50],
    ['a vertical offset of 5000', 'offsetY', { type: 'double', value: 5000 }, 0],
    ['a horizontal offset of 1e9', 'offsetX', { type: 'double', value: 1e9 }, 0],
    ['a scale of 0', 'aimScale', { type: 'double', value: 0 }, 100],
    ['a scale of 1e308', 'aimScale', { type: 'double', value: 1e308 }, 100],
    ['a scale of 150', 'aimScale', { type: 'double', value: 150 }, 100],
    ['a sensitivity of 250', 'sensitivity', { type: 'double', value: 250 }, 100],
    ['a palette index of 9', 'aimColorIndex', { type: 'int', value: 9 }, 3],
    ['a colour in its signed form', 'customColorValue', { type: 'int', value: -1 }, 0xff1fe5d5],
  ] as const)('takes %s as absent, so the default applies', async (_case, key, entry, expected) => {
    // The style is seeded beside the bad value to show that one unusable entry does not make the
    // others fall back to their defaults.
    store.seed(key, entry).seed('selectedAimIndex', { type: 'int', value: 4 });
    const s = await loaded();
    expect([s[key], s.selectedAimIndex]).toEqual([expected, 4]);
  });

  // Styles are numbered from 0, so the 24 of them end at 23 and 24 is the first index without a
  // style. -1 stands for none.
  it('takes a style beyond the 24 as none', async () => {
    store.seed('selectedAimIndex', { type: 'int', value: 24 });
    expect((await loaded()).selectedAimIndex).toBe(-1);
  });

  // The ends of what the controls and the recommended schemes set are kept; a hair beyond them is not.
  it.each([
    ['25, the smallest the slider sets', 25, 25],
    ["110, a recommended scheme's", 110, 110],
    ['a hair below 25', 24.999, 100],
    ['a hair above 110', 110.001, 100],
    ['the smallest one below 0', -Number.MIN_VALUE, 100],
  ])('reads a stored scale of %s', async (_case, value, expected) => {
    // Both ends of the range from 25 to 110 belong to it. A value outside is replaced by the
    // default, not moved to the nearest end: 24.999 gives 100, not 25.
    store.seed('aimScale', { type: 'double', value });
    expect((await loaded()).aimScale).toBe(expected);
  });

  it('writes the defaults over impossible stored values at the next change, so the crosshair shows again', async () => {
    store
      .seed('opacity', { type: 'double', value: -50 })
      .seed('offsetY', { type: 'double', value: 5000 })
      .seed('offsetX', { type: 'double', value: 1e9 })
      .seed('aimScale', { type: 'double', value: 0 });
    const s = await loaded();
    // The style is the only thing changed, but an update writes all nine settings. The defaults
    // taken at loading therefore replace the four bad values in the store.
    await s.updateParameters({ selectedAimIndex: 2 });
    expect(['opacity', 'offsetY', 'offsetX', 'aimScale'].map((key) => store.getDouble(key))).toEqual([
      50, 0, 0, 100,
    ]);
  });

  it.each([
    ['an accuracy that is not a number', { type: 'double', value: Number.NaN }, undefined],
    ['a negative accuracy', { type: 'double', value: -3 }, undefined],
    ['an accuracy of 1e308', { type: 'double', value: 1e308 }, undefined],
    ['an accuracy above 100', { type: 'double', value: 100.5 }, undefined],
    ['a negative time', undefined, { type: 'int', value: -20 }],
  ] as const)('takes %s as no result yet, which the next result replaces', async (_case, accuracy, time) => {
    // A row seeds only one of the two results; the other stays absent.
    if (accuracy) store.seed('bestAccuracy', accuracy);
    if (time) store.seed('bestReactionTime', time);
    const s = await loaded();
    expect([s.bestAccuracy, s.bestReactionTime]).toEqual([0, 0]);
    // A bad best that was kept could block later results: no accuracy is greater than NaN or above
    // 1e308, and no real time is below -20. Read as 0, no result yet, both give way to the next
    // one.
    await s.updateAccuracy(12.5);
    await s.updateReactionTime(400);
    expect([store.getDouble('bestAccuracy'), store.getInt('bestReactionTime')]).toEqual([12.5, 400]);
  });

  it('keeps a stored accuracy of exactly 100, every shot a hit', async () => {
    store.seed('bestAccuracy', { type: 'double', value: 100 });
    expect((await loaded()).bestAccuracy).toBe(100);
  });

  it('loads once: a second init neither reads nor notifies again', async () => {
    const s = SettingsService.instance;
    const notified = countNotifications(s);
    // Two calls made before the first has finished must share one load, and a call after it must
    // do nothing. One notification for the three calls shows both.
    await Promise.all([s.init(), s.init()]);
    await s.init();
    expect(notified.count).toBe(1);
  });
});

describe('updateParameters', () => {
  it('writes all nine settings in order for a single changed value, then notifies', async () => {
    const s = await loaded();
    const writesWhenNotified: number[] = [];
    // Logs how many writes the store has taken at the moment of the notification. A single entry
    // of 9 proves that listeners are told once, and only after the last setting was stored.
    s.addListener(() => writesWhenNotified.push(store.writes.length));
    await s.updateParameters({ offsetX: 12.5 });
    expect(store.writes.map((w) => w.key)).toEqual(crosshairSettingKeys);
    expect(store.writes.map((w) => w.type)).toEqual([
      'double',
      'bool',
      'double',
      'int',
      'int',
      'int',
      'double',
      'double',
      'double',
    ]);
    expect(store.getDouble('offsetX')).toBe(12.5);
    expect(writesWhenNotified).toEqual([9]);
  });

  it('leaves the newest values stored when calls overlap', async () => {
    const s = await loaded();
    // The second call names only the opacity, so its offset of 1 has to come from the fields the
    // first call has already set. The store must also end with 90, not with the 10 of the earlier
    // call.
    const first = s.updateParameters({ opacity: 10, offsetX: 1 });
    const second = s.updateParameters({ opacity: 90 });
    await Promise.all([first, second]);
    expect([store.getDouble('opacity'), store.getDouble('offsetX')]).toEqual([90, 1]);
    expect(s.opacity).toBe(90);
  });

  it('sets the fields at once, before the store has finished', async () => {
    const s = await loaded();
    const pending = s.updateParameters({ selectedAimIndex: 4 });
    // Checked before the promise is awaited: a control that reads the field back during a drag
    // sees the new value without waiting for the store.
    expect(s.selectedAimIndex).toBe(4);
    await pending;
  });

  it('fails before init without storing anything', async () => {
    const s = SettingsService.instance;
    // Before loading, the fields hold no stored values, and an update writes all nine. Accepting
    // the call could therefore write defaults over settings that were never read.
    await expect(s.updateParameters({ opacity: 70 })).rejects.toThrow(/init/);
    expect(store.writes).toEqual([]);
  });
});

describe('best results', () => {
  it.each([
    ['an equal accuracy is ignored', [80, 80], 80, 1],
    ['a higher accuracy is kept', [80, 80.5], 80.5, 2],
    ['a lower accuracy is ignored', [90, 27], 90, 1],
  ])('%s', async (_case, results, best, notifications) => {
    const s = await loaded();
    const notified = countNotifications(s);
    // The results go in one after the other. For 80 and then 80 only the first counts, with one
    // notification; for 80 and then 80.5 both do, with two.
    for (const accuracy of results) await s.updateAccuracy(accuracy);
    expect([s.bestAccuracy, store.getDouble('bestAccuracy'), notified.count]).toEqual([
      best,
      best,
      notifications,
    ]);
  });

  it('keeps the first reaction time, then only faster ones', async () => {
    const s = await loaded();
    const seen: number[] = [];
    // The stored 0 means no result, so 350 is taken although it is greater. After that 400 is
    // slower, 300 is faster, and the second 300 is only equal, which leaves two writes.
    for (const time of [350, 400, 300, 300]) {
      await s.updateReactionTime(time);
      seen.push(s.bestReactionTime);
    }
    expect(seen).toEqual([350, 350, 300, 300]);
    expect(store.getInt('bestReactionTime')).toBe(300);
    expect(store.writes.filter((w) => w.key === 'bestReactionTime')).toHaveLength(2);
  });
});

describe('schemes', () => {
  const defaultRecordText =
    '{"name":"默认","sensitivity":100.0,"gyroEnabled":false,"aimScale":100.0,"selectedAimIndex":-1,' +
    '"aimColorIndex":3,"customColorValue":4280280533,"opacity":50.0,"offsetX":0.0,"offsetY":0.0}';

  it('saves the default settings as one record with real values written as reals', async () => {
    const s = await loaded();
    await s.saveCurrentAsScheme('默认');
    // The text is compared rather than the parsed value, because 100.0 and 100 are the same number
    // to `JSON.parse`. The integer settings must stay without a fraction: a 2.0 for such a setting
    // is refused when a scheme is applied.
    expect(store.getString('savedSchemes')).toBe(`[${defaultRecordText}]`);
  });

  it('keeps two schemes of the same name in saving order', async () => {
    const s = await loaded();
    await s.saveCurrentAsScheme('A');
    await s.updateParameters({ opacity: 75.5 });
    await s.saveCurrentAsScheme('A');
    // Names need not be unique; a scheme is known by its position in the list. The two opacities
    // show which save is which.
    const stored = JSON.parse(store.getString('savedSchemes')!);
    expect(stored.map((r: { name: string; opacity: number }) => [r.name, r.opacity])).toEqual([
      ['A', 50],
      ['A', 75.5],
    ]);
  });

  it('writes back records with unknown keys unchanged except for the change made', async () => {
    // The record holds what a plain parse and rewrite would lose or change: keys the service does
    // not know, `1.0`, and the trailing zero of `1.50`. Renaming its neighbour must give back this
    // text character for character.
    const kept = '{"name":"old","future":1.0,"nested":{"x":[1.50,true,null]},"aimScale":110}';
    const other = '{"name":"other","sensitivity":42.0}';
    store.seed('savedSchemes', { type: 'string', value: `[${kept},${other}]` });
    const s = await loaded();
    await s.renameScheme(1, 'renamed');
    expect(store.getString('savedSchemes')).toBe(`[${kept},{"name":"renamed","sensitivity":42.0}]`);
  });

  it('renames in place, keeping the other values and the place in the list', async () => {
    const s = await loaded();
    for (const name of ['a', 'b', 'c']) await s.saveCurrentAsScheme(name);
    await s.renameScheme(1, 'B');
    const stored = JSON.parse(store.getString('savedSchemes')!);
    expect(stored.map((r: { name: string }) => r.name)).toEqual(['a', 'B', 'c']);
    // The name has to remain the first key, so a rename replaces the value in place instead of
    // removing the key and adding it at the end.
    expect(Object.keys(stored[1])[0]).toBe('name');
    expect(stored[1].customColorValue).toBe(4280280533);
  });

  it.each([
    ['position 0 closes up the list', 0, ['b', 'c']],
    ['position 2 removes the last', 2, ['a', 'b']],
    ['position 3 changes nothing', 3, ['a', 'b', 'c']],
    ['position -1 changes nothing', -1, ['a', 'b', 'c']],
  ])('delete at %s', async (_case, index, names) => {
    const s = await loaded();
    for (const name of ['a', 'b', 'c']) await s.saveCurrentAsScheme(name);
    const notified = countNotifications(s);
    await s.deleteScheme(index);
    expect(s.savedSchemes.map((r) => r['name'])).toEqual(names);
    // Three names left means that the index was outside the list and nothing was deleted, so
    // listeners must not be told. Otherwise exactly one notification is due.
    expect(notified.count).toBe(names.length === 3 ? 0 : 1);
  });

  it('rename outside the list changes nothing and notifies nobody', async () => {
    const s = await loaded();
    await s.saveCurrentAsScheme('a');
    const notified = countNotifications(s);
    // Counted after the first save, so the comparison below covers the two renames only.
    const writes = store.writes.length;
    await s.renameScheme(1, 'x');
    await s.renameScheme(-1, 'x');
    expect([notified.count, store.writes.length, s.savedSchemes[0]?.['name']]).toEqual([0, writes, 'a']);
  });

  it('applies only the keys a record holds, taking whole numbers for reals', async () => {
    const s = await loaded();
    await s.updateParameters({ opacity: 33, offsetY: -4 });
    await s.applyScheme({
      sensitivity: 80,
      gyroEnabled: true,
      aimScale: 110,
      selectedAimIndex: 5,
      aimColorIndex: 0,
    });
    expect([s.sensitivity, s.gyroEnabled, s.aimScale, s.selectedAimIndex, s.aimColorIndex]).toEqual([
      80,
      true,
      110,
      5,
      0,
    ]);
    // The scheme says nothing about opacity and vertical offset, so the values set just before
    // must survive instead of going back to 50 and 0.
    expect([s.opacity, s.offsetY]).toEqual([33, -4]);
    // The 110 is a whole number in the record but must be stored as a double. As an int it would
    // be ignored for its type at the next start, and the scale would fall back to 100.
    expect([store.getDouble('aimScale'), store.getInt('aimScale')]).toEqual([110, undefined]);
  });

  // What every drawing draws is the colour value: a scheme that names only a palette entry gives its colour.
  it.each([
    ['a palette entry alone takes its colour', { aimColorIndex: 1 }, [1, 0xff00ff00]],
    [
      'a colour value wins over the palette entry',
      { aimColorIndex: 1, customColorValue: 0xffff8000 },
      [1, 0xffff8000],
    ],
    ['the custom colour alone keeps the colour in force', { aimColorIndex: -1 }, [-1, 0xff123456]],
    ['no colour at all keeps it', { opacity: 80 }, [3, 0xff123456]],
  ] as const)('applying a scheme: %s', async (_case, record, expected) => {
    // A colour different from the default and from those in the table makes it visible whether the
    // colour in force was kept or replaced.
    store.seed('customColorValue', { type: 'int', value: 0xff123456 });
    const s = await loaded();
    await s.applyScheme(record);
    expect([s.aimColorIndex, s.customColorValue]).toEqual(expected);
    // The colour is checked in the store too, since a restarted service and other tabs take it
    // from there.
    expect(store.getInt('customColorValue')).toBe(expected[1]);
  });

  describe('the crosshair a scheme shows', () => {
    const dot = { ...defaultShapeDesign, dot: true };

    it.each([
      [
        'a recommended one: its style, its palette colour',
        { selectedAimIndex: 1, aimColorIndex: 1 },
        1,
        undefined,
        0xff00ff00,
      ],
      [
        'a colour value over the palette',
        { selectedAimIndex: 2, aimColorIndex: 1, customColorValue: 0xffff8000 },
        2,
        undefined,
        0xffff8000,
      ],
      ['a style gives no design', { selectedAimIndex: 7 }, 7, undefined, 0xff123456],
      ['a design', { selectedAimIndex: 7, [schemeDesignKey]: designToJson(dot) }, 7, dot, 0xff123456],
      ['neither keeps the style and design in force', { opacity: 30 }, 4, defaultShapeDesign, 0xff123456],
    ] as const)('for %s', async (_case, record, styleIndex, design, color) => {
      store.seed('customColorValue', { type: 'int', value: 0xff123456 });
      const s = await loaded();
      // Style 4 with a design is in force before each question, which separates the cases: a
      // scheme with a style and no design must drop the design, while one with neither must keep
      // both.
      await s.updateParameters({ selectedAimIndex: 4 }, { design: defaultShapeDesign });
      expect(s.crosshairOfScheme(record)).toEqual({ styleIndex, design, color });
    });

    it('is none for a scheme that cannot be applied, and asks nothing of the store', async () => {
      const s = await loaded();
      // `applyScheme` rejects such records, but this question is answered with undefined, so a
      // caller can ask it of any saved scheme without catching errors.
      expect(s.crosshairOfScheme({ aimScale: 0 })).toBeUndefined();
      expect(s.crosshairOfScheme({ opacity: 'high' })).toBeUndefined();
      expect(store.writes).toEqual([]);
    });
  });

  it('applies a stored record whose integer aimScale was read from text', async () => {
    // The scale is written as 110 without a fraction. An integer literal must be accepted for a
    // real setting, although the reverse, 2.0 for an integer setting, is refused.
    store.seed('savedSchemes', {
      type: 'string',
      value: '[{"name":"x","aimScale":110,"selectedAimIndex":7}]',
    });
    const s = await loaded();
    await s.applyScheme(s.savedSchemes[0]!);
    expect([s.aimScale, store.getDouble('aimScale'), s.selectedAimIndex]).toEqual([110, 110, 7]);
  });

  it.each([
    ['text for a number', { aimScale: 120, opacity: 'high', offsetX: 9 }],
    ['a fraction for an integer', { aimScale: 120, selectedAimIndex: 2.5, offsetX: 9 }],
    ['a number for a bool', { sensitivity: 5, gyroEnabled: 1, aimScale: 120 }],
    ['text for the scale', { sensitivity: 5, aimScale: 'big' }],
    ['a negative scale', { sensitivity: 5, aimScale: -10 }],
    ['a scale of 0', { sensitivity: 5, aimScale: 0 }],
    ['an opacity of -50', { sensitivity: 5, opacity: -50 }],
    ['an offset of 5000', { sensitivity: 5, offsetY: 5000 }],
    ['a style beyond the 24', { sensitivity: 5, selectedAimIndex: 24 }],
  ])('refuses a record with %s as a whole: nothing is set, stored or told', async (_case, record) => {
    const s = await loaded();
    const notified = countNotifications(s);
    await expect(s.applyScheme(record)).rejects.toThrow(InvalidSchemeError);
    expect(store.writes).toEqual([]);
    expect(notified.count).toBe(0);
    // Several rows put a good sensitivity of 5 before the bad value. Had the keys been set one at
    // a time, 5 would be left behind; 100 shows that the record is checked before anything
    // changes.
    expect([s.sensitivity, s.aimScale, s.offsetX]).toEqual([100, 100, 0]);
  });

  it('refuses a stored record whose number is too large to be finite', async () => {
    // 1e400 is well-formed JSON but exceeds the largest double, about 1.8e308. The scheme still
    // loads into the list, and only applying it fails.
    store.seed('savedSchemes', { type: 'string', value: '[{"name":"x","sensitivity":1,"opacity":1e400}]' });
    const s = await loaded();
    await expect(s.applyScheme(s.savedSchemes[0]!)).rejects.toThrow(InvalidSchemeError);
    expect([s.sensitivity, s.opacity]).toEqual([100, 50]);
  });

  it('keeps both of two saves made at once', async () => {
    const s = await loaded();
    // Neither save waits for the other. If both started from the same empty list, the later write
    // would drop the scheme of the earlier one.
    await Promise.all([s.saveCurrentAsScheme('a'), s.saveCurrentAsScheme('b')]);
    const stored = JSON.parse(store.getString('savedSchemes')!);
    expect(stored.map((r: { name: string }) => r.name)).toEqual(['a', 'b']);
    expect(s.savedSchemes.map((r) => r['name'])).toEqual(['a', 'b']);
  });

  it('appends a given record after the saved ones, as its own copy, written as it is', async () => {
    store.seed('savedSchemes', { type: 'string', value: '[{"name":"old","opacity":10.0}]' });
    const s = await loaded();
    const notified = countNotifications(s);
    // The record takes the current settings with two of them replaced. 87.9 must be written
    // without rounding, and the whole number -1 as -1.0, since the offset is a real.
    const record = buildSchemeRecord('导入', { ...s, sensitivity: 87.9, offsetY: -1 });
    expect(await s.appendScheme(record)).toBe(true);
    // Changing the caller's object after the append must not reach the saved list, which is why
    // the name is still the old one below.
    record['name'] = 'changed later';
    expect(store.getString('savedSchemes')).toBe(
      '[{"name":"old","opacity":10.0},{"name":"导入","sensitivity":87.9,"gyroEnabled":false,' +
        '"aimScale":100.0,"selectedAimIndex":-1,"aimColorIndex":3,"customColorValue":4280280533,' +
        '"opacity":50.0,"offsetX":0.0,"offsetY":-1.0}]',
    );
    expect(s.savedSchemes.map((r) => r['name'])).toEqual(['old', '导入']);
    expect(notified.count).toBe(1);
  });

  it('keeps a save and an append made at once, in call order', async () => {
    const s = await loaded();
    // Saving and appending have to share one queue: with a queue for each, the appended `b` could
    // overtake a save or be lost to it.
    await Promise.all([
      s.saveCurrentAsScheme('a'),
      s.appendScheme({ name: 'b' }),
      s.saveCurrentAsScheme('c'),
    ]);
    expect(JSON.parse(store.getString('savedSchemes')!).map((r: { name: string }) => r.name)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('a stored 2.0 is a fraction-typed value for an integer setting', async () => {
    store.seed('savedSchemes', { type: 'string', value: '[{"selectedAimIndex":2.0}]' });
    const s = await loaded();
    // `JSON.parse` would read 2.0 as 2 and let it pass. The lossless reader keeps the two apart,
    // and an integer setting refuses the one with a fraction.
    await expect(s.applyScheme(s.savedSchemes[0]!)).rejects.toThrow(TypeError);
    expect(s.selectedAimIndex).toBe(-1);
  });

  it('keeps an unreadable stored list under a second key before the first save writes over it', async () => {
    const unreadable = '[{"name":"lost"';
    store.seed('savedSchemes', { type: 'string', value: unreadable });
    // The service warns about the unreadable text. The spy keeps that out of the test output and
    // lets the call be checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await loaded();
    await s.saveCurrentAsScheme('new');
    await s.saveCurrentAsScheme('newer');
    expect(store.getString(unreadableSchemesKey)).toBe(unreadable);
    // Only the first save may make the copy. By the second one `savedSchemes` holds a readable
    // list, and copying that would destroy the text that was put aside.
    expect(store.writes.filter((w) => w.key === unreadableSchemesKey)).toHaveLength(1);
    expect(JSON.parse(store.getString('savedSchemes')!)).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(unreadableSchemesKey));
    warn.mockRestore();
  });
});

describe('a write that the store refuses', () => {
  let reported: { count: number };

  // The reporter is renewed as well, so that neither its listeners nor its earlier reports carry
  // over from one test to the next.
  beforeEach(() => {
    StorageFailureReporter.resetForTesting();
    reported = { count: 0 };
    StorageFailureReporter.instance.addListener(() => reported.count++);
  });

  async function withThreeSchemes(): Promise<SettingsService> {
    store.seed('savedSchemes', {
      type: 'string',
      value: '[{"name":"a","opacity":10.0},{"name":"b"},{"name":"c"}]',
    });
    return loaded();
  }

  it.each([
    ['the first of the nine settings', 0],
    ['the fifth, after four were written', 4],
  ])('for %s leaves every stored setting as it was, and the fields with it', async (_case, after) => {
    // Only the opacity is stored beforehand. The rollback thus has two kinds of value to restore:
    // one that goes back to 70, and others that must be absent again rather than stored as
    // defaults.
    store.seed('opacity', { type: 'double', value: 70 });
    const s = await loaded();
    const notified = countNotifications(s);
    // The second argument is the number of writes let through first. With 4, the settings already
    // written have to be undone when the fifth is refused.
    store.failNextWrite(1, after);
    expect(await s.updateParameters({ sensitivity: 150, gyroEnabled: true, opacity: 20 })).toBe(false);
    expect([
      store.getDouble('sensitivity'),
      store.getBool('gyroEnabled'),
      store.getDouble('opacity'),
    ]).toEqual([undefined, undefined, 70]);
    expect([s.sensitivity, s.gyroEnabled, s.opacity]).toEqual([100, false, 70]);
    // One refusal gives one report. Listeners are told as well, although the values end where they
    // began; the other kinds of change below stay silent when refused.
    expect([reported.count, notified.count]).toEqual([1, 1]);
  });

  it.each([
    ['a best accuracy', (s: SettingsService) => s.updateAccuracy(88), 'bestAccuracy'],
    ['a best reaction time', (s: SettingsService) => s.updateReactionTime(210), 'bestReactionTime'],
    ['a saved scheme', (s: SettingsService) => s.saveCurrentAsScheme('d'), 'savedSchemes'],
    ['an appended scheme', (s: SettingsService) => s.appendScheme({ name: 'd' }), 'savedSchemes'],
    ['a renamed scheme', (s: SettingsService) => s.renameScheme(1, 'B'), 'savedSchemes'],
    ['a deleted scheme', (s: SettingsService) => s.deleteScheme(0), 'savedSchemes'],
  ])('for %s is reported and changes nothing, in memory or stored', async (_case, write, key) => {
    const s = await withThreeSchemes();
    const storedBefore = store.getString('savedSchemes');
    const notified = countNotifications(s);
    // Refuses just one write, which is the only one these changes need.
    store.failNextWrite();
    expect(await write(s)).toBe(false);
    expect(reported.count).toBe(1);
    expect(notified.count).toBe(0);
    // For a scheme change the stored list must be the same text as before. For a best result the
    // key must still be absent, as none was seeded.
    expect(store.containsKey(key) ? store.getString(key) : undefined).toBe(
      key === 'savedSchemes' ? storedBefore : undefined,
    );
    expect([s.bestAccuracy, s.bestReactionTime]).toEqual([0, 0]);
    expect(s.savedSchemes.map((r) => r['name'])).toEqual(['a', 'b', 'c']);
  });

  it('of a refused apply keeps the settings that were stored', async () => {
    const s = await loaded();
    // As many refusals as there are settings, so the apply cannot get through by going on to the
    // next setting.
    store.failNextWrite(9);
    expect(await s.applyScheme({ sensitivity: 150, aimScale: 110 })).toBe(false);
    expect([s.sensitivity, s.aimScale, store.getDouble('sensitivity')]).toEqual([100, 100, undefined]);
    expect(reported.count).toBe(1);
  });

  it('is told once for a drag refused on every movement', async () => {
    const s = await loaded();
    // Forty updates of nine settings are at most 360 writes, so 1000 refusals outlast the whole
    // drag. The empty log below also shows that the fake does not record refused writes.
    store.failNextWrite(1000);
    for (let step = 0; step < 40; step++) await s.updateParameters({ opacity: step });
    expect(reported.count).toBe(1);
    expect(store.writes).toEqual([]);
  });
});

describe('the switch "显示准星"', () => {
  it('is on when nothing is stored, and off is kept apart from the nine settings', async () => {
    const s = await loaded();
    expect(s.showCrosshair).toBe(true);
    await s.updateParameters({ selectedAimIndex: 4 });
    const writes = store.writes.length;
    const notified = countNotifications(s);
    await s.setShowCrosshair(false);
    // The switch is a single write under a key of its own. Hiding the crosshair leaves the chosen
    // style at 4, so switching it on again brings the same one back.
    expect(store.writes.slice(writes)).toEqual([{ key: 'showCrosshair', type: 'bool', value: false }]);
    expect([s.showCrosshair, s.selectedAimIndex, notified.count]).toEqual([false, 4, 1]);
    await s.saveCurrentAsScheme('off');
    // A scheme must not carry the switch, or applying one saved while it was off would hide the
    // crosshair.
    expect(Object.keys(s.savedSchemes[0]!)).not.toContain('showCrosshair');
  });

  it('reads a stored value of another type as on', async () => {
    store.seed('showCrosshair', { type: 'int', value: 0 });
    // An int is no bool, so the default applies. Reading the 0 as false would hide the crosshair
    // because of a mistyped entry.
    expect((await loaded()).showCrosshair).toBe(true);
  });
});

describe('following another tab', () => {
  it('takes what the other tab stored, tells the overlay without asking for the permission, and writes nothing', async () => {
    const s = await loaded();
    // Loading alone does not subscribe to the store; following has to be started separately, and
    // here that is done after `init`.
    s.followStoreChanges();
    const overlay = vi
      .spyOn(FloatOverlayService.instance, 'onSettingsChanged')
      .mockImplementation(() => undefined);
    const notified = countNotifications(s);
    store.writeFromOtherDocument('opacity', { type: 'double', value: 80 });
    store.writeFromOtherDocument('selectedAimIndex', { type: 'int', value: 6 });
    store.writeFromOtherDocument('bestReactionTime', { type: 'int', value: 199 });
    store.writeFromOtherDocument('savedSchemes', { type: 'string', value: '[{"name":"there"}]' });
    expect([s.opacity, s.selectedAimIndex, s.bestReactionTime]).toEqual([80, 6, 199]);
    expect(s.savedSchemes.map((r) => r['name'])).toEqual(['there']);
    // Four values changed but the overlay is told twice, for the opacity and the style. A best
    // time and the list of schemes change nothing that it draws, though listeners hear of all
    // four.
    expect(overlay.mock.calls).toEqual([[{ forceRequest: false }], [{ forceRequest: false }]]);
    expect(notified.count).toBe(4);
    // Writing a followed value back would reach the other tab as a change of its own, and the two
    // could go on answering each other.
    expect(store.writes).toEqual([]);
  });

  it('keeps each record the other tab left unchanged as the very same object, equal ones in order', async () => {
    store.seed('savedSchemes', {
      type: 'string',
      value: '[{"name":"a"},{"name":"b"},{"name":"b"},{"name":"c"}]',
    });
    const s = await loaded();
    s.followStoreChanges();
    const [a, b1, b2, c] = s.savedSchemes;
    store.writeFromOtherDocument('savedSchemes', {
      type: 'string',
      value: '[{"name":"b"},{"name":"c2"},{"name":"a"},{"name":"b"}]',
    });
    const [first, second, third, fourth] = s.savedSchemes;
    // The new list is matched against the old one in order: the first `b` takes the first old `b`,
    // `c2` matches nothing and is a new object, `a` keeps its object despite the move, and the
    // last `b` takes the second old one.
    expect([first === b1, second === c, third === a, fourth === b2]).toEqual([true, false, true, true]);
    expect(second).toEqual({ name: 'c2' });
  });

  it.each([
    ['rename', (s: SettingsService) => s.renameScheme(0, 'renamed')],
    ['delete', (s: SettingsService) => s.deleteScheme(0)],
  ])(
    'a %s whose record the other tab removed before the write leaves its list alone',
    async (_case, change) => {
      store.seed('savedSchemes', { type: 'string', value: '[{"name":"a"},{"name":"b"}]' });
      const s = await loaded();
      s.followStoreChanges();
      // The change is started but not awaited, so the other tab's list arrives before its write.
      // Position 0 then holds `b`, and going by the index alone would rename or delete the wrong
      // scheme.
      const done = change(s);
      store.writeFromOtherDocument('savedSchemes', { type: 'string', value: '[{"name":"b"}]' });
      await expect(done).resolves.toBe(true);
      // The record is gone, so there is nothing left to do: the call counts as successful and
      // writes nothing.
      expect([s.savedSchemes.map((r) => r['name']), store.writes]).toEqual([['b'], []]);
    },
  );

  it('follows the switch turned off there, hiding the crosshair here without asking', async () => {
    store.seed('selectedAimIndex', { type: 'int', value: 3 });
    const s = await loaded();
    s.followStoreChanges();
    const overlay = vi
      .spyOn(FloatOverlayService.instance, 'onSettingsChanged')
      .mockImplementation(() => undefined);
    store.writeFromOtherDocument('showCrosshair', { type: 'bool', value: false });
    expect([s.showCrosshair, overlay.mock.calls]).toEqual([false, [[{ forceRequest: false }]]]);
  });

  it('in the overlay window follows only the switch and the design, never the settings its messages set', async () => {
    const s = await loaded();
    s.followSwitchAndDesign();
    const notified = countNotifications(s);
    store.writeFromOtherDocument('opacity', { type: 'double', value: 80 });
    store.writeFromOtherDocument('showCrosshair', { type: 'bool', value: false });
    // The opacity written by the other tab is ignored and tells nobody, so the one notification
    // belongs to the switch.
    expect([s.opacity, s.showCrosshair, notified.count]).toEqual([50, false, 1]);
    const dot = { ...defaultShapeDesign, dot: true };
    store.writeFromOtherDocument(selectedDesignKey, {
      type: 'string',
      value: stringifyLosslessJson(designToJson(dot)),
    });
    expect([s.selectedDesign, notified.count]).toEqual([dot, 2]);
    // The same design written again changes nothing to draw.
    store.writeFromOtherDocument(selectedDesignKey, {
      type: 'string',
      value: stringifyLosslessJson(designToJson(dot)),
    });
    store.writeFromOtherDocument(selectedDesignKey, undefined);
    // Of the three writes to the design key, the repeated one notifies nobody. The switch, the new
    // design and its removal make three in all.
    expect([s.selectedDesign, notified.count]).toEqual([undefined, 3]);
  });

  it('takes a removed or unusable value as the default', async () => {
    store.seed('offsetY', { type: 'double', value: 30 });
    const s = await loaded();
    s.followStoreChanges();
    vi.spyOn(FloatOverlayService.instance, 'onSettingsChanged').mockImplementation(() => undefined);
    // An undefined entry stands for a key the other tab removed. The offset returns to 0 and does
    // not keep the 30 that was loaded here.
    store.writeFromOtherDocument('offsetY', undefined);
    store.writeFromOtherDocument('aimScale', { type: 'double', value: Number.NaN });
    expect([s.offsetY, s.aimScale]).toEqual([0, 100]);
  });
});

const corpus = jsonTestCorpus('the hostile JSON corpus');

// Without corpus files the group is reported as skipped; the loop below would otherwise pass
// without having checked anything.
describe.skipIf(corpus.files.length === 0)(corpus.title, () => {
  it('every file stored as the schemes loads a list of records and leaves the stored text as it was', async () => {
    for (const name of corpus.files) {
      // All files run inside one test, so `beforeEach` does not separate them. The service and the
      // store are renewed here by hand, and the file name goes with each expectation to tell which
      // one failed.
      SettingsService.resetForTesting();
      const text = corpus.read(name);
      store = new FakePreferenceStore()
        .seed('savedSchemes', { type: 'string', value: text })
        .seed('opacity', { type: 'double', value: 70 });
      installFakePlatform({ openPreferences: async () => store });
      const settings = SettingsService.instance;
      await expect(settings.init(), name).resolves.toBeUndefined();
      expect(Array.isArray(settings.savedSchemes), name).toBe(true);
      expect(
        settings.savedSchemes.every((record) => typeof record === 'object' && record !== null),
        name,
      ).toBe(true);
      // The opacity of 70 shows that a hostile list does not stop the other settings from loading,
      // and the unchanged text shows that loading does not rewrite it.
      expect([settings.opacity, store.getString('savedSchemes')], name).toEqual([70, text]);
    }
  });
});

describe("a design of the player's own", () => {
  const cross = { ...defaultShapeDesign, armLength: 8, outline: true };
  const storedDesignText = () => store.getString(selectedDesignKey);

  it('is stored beside the nine settings, after them, and comes back at the next start', async () => {
    const s = await loaded();
    await s.updateParameters({ selectedAimIndex: 0 }, { design: cross });
    // The design is written last, behind the nine settings, under its own key.
    expect(store.writes.map((w) => w.key)).toEqual([...crosshairSettingKeys, selectedDesignKey]);
    // The stored text is parsed back into a design, so the check does not depend on how its JSON
    // is laid out.
    expect(designFromJson(parseLosslessJson(storedDesignText()!))).toEqual(cross);

    SettingsService.resetForTesting();
    const again = await loaded();
    expect(again.selectedDesign).toEqual(cross);
    // A reader that knows only the nine still has a whole crosshair: a style.
    expect(again.selectedAimIndex).toBe(0);
  });

  it('is not written again while only the nine change, as on every movement of a drag', async () => {
    const s = await loaded();
    await s.updateParameters({ selectedAimIndex: 0 }, { design: cross });
    // Empties the log in place, so that only the writes of the next update are compared.
    store.writes.length = 0;
    await s.updateParameters({ opacity: 70 });
    expect(store.writes.map((w) => w.key)).toEqual(crosshairSettingKeys);
  });

  it('gives way to a style chosen again: the stored design goes', async () => {
    const s = await loaded();
    await s.updateParameters({ selectedAimIndex: 0 }, { design: cross });
    // Null removes the design, whereas leaving the second argument out, as a drag does, keeps it.
    await s.updateParameters({ selectedAimIndex: 4 }, { design: null });
    expect(s.selectedDesign).toBeUndefined();
    expect(store.containsKey(selectedDesignKey)).toBe(false);
  });

  it.each([
    ['text that is no JSON', '{"kind":'],
    ['a design of an unknown kind', '{"kind":"star"}'],
    ['a rotation past 45', stringifyLosslessJson({ ...designToJson(cross), rotation: 90 })],
  ])('stored as %s is skipped, and the style and everything else load', async (_case, text) => {
    store
      .seed(selectedDesignKey, { type: 'string', value: text })
      .seed('selectedAimIndex', { type: 'int', value: 5 })
      .seed('opacity', { type: 'double', value: 70 });
    const s = await loaded();
    // A design that cannot be read counts as no design, and the style stored beside it is shown
    // instead. The rotation row is well-formed and differs from a good design in one value only.
    expect(s.selectedDesign).toBeUndefined();
    expect([s.selectedAimIndex, s.opacity]).toEqual([5, 70]);
  });

  it('refused by the store stays as it was, in memory and in the store, and the refusal is reported', async () => {
    StorageFailureReporter.resetForTesting();
    const reported = { count: 0 };
    StorageFailureReporter.instance.addListener(() => reported.count++);
    const s = await loaded();
    await s.updateParameters({ selectedAimIndex: 0 }, { design: cross });
    // Lets the nine settings through and refuses the tenth write, that of the design. The update
    // names no setting, yet it still writes the nine first.
    store.failNextWrite(1, crosshairSettingKeys.length);
    const other = { ...cross, ring: true };
    expect(await s.updateParameters({}, { design: other })).toBe(false);
    expect(s.selectedDesign).toEqual(cross);
    expect(designFromJson(parseLosslessJson(storedDesignText()!))).toEqual(cross);
    expect(reported.count).toBe(1);
  });

  it('travels in a saved scheme, comes back when it is applied, and a scheme of a style gives the style back', async () => {
    const s = await loaded();
    await s.updateParameters({ selectedAimIndex: 2 }, { design: cross });
    await s.saveCurrentAsScheme('十字');
    const record = s.savedSchemes[0]!;
    expect(Object.keys(record).at(-1)).toBe(schemeDesignKey);

    // Moves to another style without a design, so that both the design and style 2 have to come
    // from the record when it is applied.
    await s.updateParameters({ selectedAimIndex: 7 }, { design: null });
    await s.applyScheme(record);
    expect(s.selectedDesign).toEqual(cross);
    SettingsService.resetForTesting();
    const again = await loaded();
    expect([again.selectedDesign, again.selectedAimIndex]).toEqual([cross, 2]);

    // A complete record that names a style but holds no design clears the design in force.
    // Otherwise the old drawing would go on hiding the style just chosen.
    await again.applyScheme(buildSchemeRecord('样式', { ...defaultSettings, selectedAimIndex: 3 }));
    expect([again.selectedDesign, again.selectedAimIndex]).toEqual([undefined, 3]);
    // A partial map that chooses no style leaves the crosshair as it is.
    await again.applyScheme(record);
    await again.applyScheme({ opacity: doubleLiteral(20) });
    expect(again.selectedDesign).toEqual(cross);
  });

  it('in a scheme that cannot be drawn stops the apply before anything is set', async () => {
    const s = await loaded();
    // The nine settings in this record are usable, with an opacity of 90, and only the design is
    // wrong. An opacity still at 50 shows that the design is checked before any setting is
    // applied.
    const record = {
      ...buildSchemeRecord('坏', { ...defaultSettings, opacity: 90 }),
      [schemeDesignKey]: 'cross',
    };
    await expect(s.applyScheme(record)).rejects.toBeInstanceOf(InvalidSchemeError);
    expect(s.opacity).toBe(50);
    expect(store.writes).toEqual([]);
  });

  it('chosen in another tab is followed here', async () => {
    const s = await loaded();
    s.followStoreChanges();
    store.writeFromOtherDocument(selectedDesignKey, {
      type: 'string',
      value: stringifyLosslessJson(designToJson(cross)),
    });
    expect(s.selectedDesign).toEqual(cross);
    // When the other tab chooses a style again its design key disappears, and this tab must drop
    // its own copy as well.
    store.writeFromOtherDocument(selectedDesignKey, undefined);
    expect(s.selectedDesign).toBeUndefined();
  });
});
