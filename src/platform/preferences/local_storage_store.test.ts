import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore, preferenceKeyPrefix } from './local_storage_store.ts';
import { describePreferenceStoreContract } from './preference_store_contract.ts';

beforeEach(() => localStorage.clear());

describePreferenceStoreContract(
  'LocalStoragePreferenceStore',
  () => new LocalStoragePreferenceStore(localStorage),
);

describe('LocalStoragePreferenceStore on stored text', () => {
  it.each([
    ['an untagged value', '100'],
    ['a bool written by hand', 'b:yes'],
    ['a number that is not one', 'd:abc'],
    ['an empty number', 'i:'],
    ['a fractional int', 'i:1.5'],
  ])('treats %s as absent and keeps the other keys', (_case, raw) => {
    localStorage.setItem(`${preferenceKeyPrefix}broken`, raw);
    localStorage.setItem(`${preferenceKeyPrefix}opacity`, 'd:80');
    const store = new LocalStoragePreferenceStore(localStorage);
    expect([store.getBool('broken'), store.getInt('broken'), store.getDouble('broken')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.getDouble('opacity')).toBe(80);
  });

  it('ignores entries of other owners of the origin', () => {
    localStorage.setItem('opacity', 'd:80');
    expect(new LocalStoragePreferenceStore(localStorage).getDouble('opacity')).toBeUndefined();
  });

  it('reports a refused write as false and keeps the old value', async () => {
    localStorage.setItem(`${preferenceKeyPrefix}name`, 's:old');
    const full: Storage = {
      length: localStorage.length,
      clear: () => localStorage.clear(),
      key: (index) => localStorage.key(index),
      getItem: (key) => localStorage.getItem(key),
      removeItem: (key) => localStorage.removeItem(key),
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    const store = new LocalStoragePreferenceStore(full);
    expect(await store.setString('name', 'new')).toBe(false);
    expect(store.getString('name')).toBe('old');
  });
});
