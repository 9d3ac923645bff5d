import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { SpUtils } from './sp_utils.ts';

let store: FakePreferenceStore;

beforeEach(() => {
  SpUtils.resetForTesting();
  store = new FakePreferenceStore();
  installFakePlatform({ openPreferences: async () => store });
});

describe('SpUtils', () => {
  it('reads false and 0 before init, even when values are stored', async () => {
    store
      .seed('is_privacy_agreed', { type: 'bool', value: true })
      .seed('global_ad_count', { type: 'int', value: 4 });
    expect([SpUtils.getBool('is_privacy_agreed'), SpUtils.getInt('global_ad_count')]).toEqual([false, 0]);
    await SpUtils.init();
    expect([SpUtils.getBool('is_privacy_agreed'), SpUtils.getInt('global_ad_count')]).toEqual([true, 4]);
  });

  it('gives the defaults for absent or wrong-typed keys', async () => {
    store.seed('global_ad_count', { type: 'double', value: 4 });
    await SpUtils.init();
    expect([SpUtils.getBool('is_privacy_agreed'), SpUtils.getInt('global_ad_count')]).toEqual([false, 0]);
  });

  it('opens the store itself for a write and reports the store result', async () => {
    expect(await SpUtils.setInt('global_ad_count', 1)).toBe(true);
    expect(SpUtils.getInt('global_ad_count')).toBe(1);
    store.failNextWrite();
    expect(await SpUtils.setBool('is_privacy_agreed', true)).toBe(false);
    expect(SpUtils.getBool('is_privacy_agreed')).toBe(false);
  });
});
