/*
 * Runs DesignLibrary against an in-memory preference store and checks both what the list shows and
 * what text ends up stored. The library is a singleton, so it is dropped before each test and
 * built again on first use. A test that drops it midway but keeps the store plays a restart: the
 * next init has only the stored text to work from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stringifyLosslessJson } from '../base/lossless_json.ts';
import { defaultShapeDesign } from '../models/crosshair_design.ts';
import { designToJson } from '../models/design_json.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { DesignLibrary, savedDesignsKey, unreadableDesignsKey } from './design_library.ts';

let store: FakePreferenceStore;
let failures: number;

beforeEach(() => {
  DesignLibrary.resetForTesting();
  store = new FakePreferenceStore();
  failures = 0;
  // The function given to wire runs only when the instance is first asked for, and openPreferences
  // reads the variable at that moment, so both see the store made for this test.
  DesignLibrary.wire(() => ({ openPreferences: async () => store, reportStorageFailure: () => failures++ }));
});

async function library(): Promise<DesignLibrary> {
  await DesignLibrary.instance.init();
  return DesignLibrary.instance;
}

const cross = (armLength: number) => ({ ...defaultShapeDesign, armLength });
const names = (lib: DesignLibrary) => lib.designs.map((d) => d.name);

describe('我的设计', () => {
  it('keeps more than 50 designs across a restart, in saving order', async () => {
    const lib = await library();
    // The arm length wraps at 30, so design 59 is stored with 59 % 30 = 29, the value checked
    // after the restart.
    for (let i = 0; i < 60; i++) expect(await lib.add(`设计 ${i}`, cross(i % 30))).toBeDefined();
    DesignLibrary.resetForTesting();
    const again = await library();
    expect(again.designs).toHaveLength(60);
    expect(again.designs[59]).toEqual({ name: '设计 59', design: cross(29) });
  });

  it('renames and deletes the very design chosen, and nothing when it is gone', async () => {
    const lib = await library();
    const a = (await lib.add('一', cross(1)))!;
    const b = (await lib.add('二', cross(2)))!;
    expect(await lib.rename(b, '二改')).toBe(true);
    expect(names(lib)).toEqual(['一', '二改']);
    expect(await lib.delete(a)).toBe(true);
    expect(await lib.delete(a)).toBe(false);
    // Entries are matched by object identity. The rename to 二改 put a new object in the list, so
    // the old handle b no longer finds anything, although its design is still there under the new
    // name.
    expect(await lib.rename(b, '旧的')).toBe(false);
    expect(names(lib)).toEqual(['二改']);
  });

  it('saves an edited design over itself, in its place, and nothing when it is gone', async () => {
    const lib = await library();
    const a = (await lib.add('一', cross(1)))!;
    await lib.add('二', cross(2));
    const edited = await lib.replace(a, '一改', cross(9));
    expect(edited).toEqual({ name: '一改', design: cross(9) });
    expect(lib.designs).toEqual([edited, { name: '二', design: cross(2) }]);
    expect(await lib.replace(a, '又改', cross(3))).toBeUndefined();
    DesignLibrary.resetForTesting();
    expect((await library()).designs[0]).toEqual(edited);
  });

  it('changes nothing when the store refuses, in memory or stored, and reports it', async () => {
    const lib = await library();
    const a = (await lib.add('一', cross(1)))!;
    const before = store.getString(savedDesignsKey);
    // One refusal for each of the four calls below. With no unreadable text to set aside, a change
    // makes a single write, so four failures are reported.
    store.failNextWrite(4);
    expect(await lib.add('二', cross(2))).toBeUndefined();
    expect(await lib.rename(a, '改')).toBe(false);
    expect(await lib.replace(a, '改', cross(5))).toBeUndefined();
    expect(await lib.delete(a)).toBe(false);
    expect(lib.designs).toEqual([{ name: '一', design: cross(1) }]);
    expect(store.getString(savedDesignsKey)).toBe(before);
    expect(failures).toBe(4);
  });

  it('skips a stored design that cannot be drawn, and keeps it in the store when others change', async () => {
    const damaged = { name: '坏', design: { ...designToJson(cross(3)), rotation: 400 } };
    // Neither the rotation of 400 nor the bare number 7 yields a design, so both become entries
    // with only their raw value.
    store.seed(savedDesignsKey, {
      type: 'string',
      value: stringifyLosslessJson([{ name: '好', design: designToJson(cross(3)) }, damaged, 7]),
    });
    const lib = await library();
    expect(names(lib)).toEqual(['好']);
    await lib.add('新', cross(4));
    const stored = JSON.parse(store.getString(savedDesignsKey)!);
    // The good record, the damaged one, the 7 and the new one: skipped entries are written back in
    // their old positions.
    expect(stored).toHaveLength(4);
    expect(stored[1].name).toBe('坏');
  });

  it('sets a stored text that is no list aside before the first save replaces it', async () => {
    // The closing brace is absent, so parsing throws and the whole text is held as one string
    // entry until a save.
    store.seed(savedDesignsKey, { type: 'string', value: '{"not":"a list"' });
    const lib = await library();
    expect(lib.designs).toEqual([]);
    await lib.add('新', cross(4));
    expect(store.getString(unreadableDesignsKey)).toBe('{"not":"a list"');
    expect(JSON.parse(store.getString(savedDesignsKey)!)).toHaveLength(1);
  });

  it('follows what another tab saves', async () => {
    const lib = await library();
    let heard = 0;
    lib.addListener(() => heard++);
    store.writeFromOtherDocument(savedDesignsKey, {
      type: 'string',
      value: stringifyLosslessJson([{ name: '别处', design: designToJson(cross(5)) }]),
    });
    // Nothing is awaited after the foreign write, so the list must be read again within the change
    // callback itself.
    expect(names(lib)).toEqual(['别处']);
    expect(heard).toBe(1);
  });
});
