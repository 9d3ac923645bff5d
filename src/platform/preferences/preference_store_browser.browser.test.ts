import { afterEach, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './preference_store_browser.ts';
import { describePreferenceStoreContract } from './preference_store_contract.ts';

afterEach(() => localStorage.clear());

describePreferenceStoreContract(
  'LocalStoragePreferenceStore in Chromium',
  () => new LocalStoragePreferenceStore(localStorage),
);

it('a write past the real storage quota reports false and keeps the old value', async () => {
  const store = new LocalStoragePreferenceStore(localStorage);
  await store.setString('savedSchemes', '[]');
  expect(await store.setString('savedSchemes', 'x'.repeat(6 * 1024 * 1024))).toBe(false);
  expect(store.getString('savedSchemes')).toBe('[]');
});

it('hears the keys that another document of the origin writes, and not its own writes', async () => {
  const store = new LocalStoragePreferenceStore(localStorage);
  const heard: (string | null)[] = [];
  const stop = store.watchExternalChanges((key) => heard.push(key));
  const other = document.createElement('iframe');
  document.body.append(other);
  try {
    await store.setDouble('opacity', 10);
    const otherStorage = other.contentWindow!.localStorage;
    otherStorage.setItem('kaviro.opacity', 'd:80');
    otherStorage.setItem('not-ours', 'x');
    otherStorage.clear();
    await expect.poll(() => heard).toEqual(['opacity', null]);
    stop();
    otherStorage.setItem('kaviro.offsetX', 'd:1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual(['opacity', null]);
  } finally {
    other.remove();
  }
});
