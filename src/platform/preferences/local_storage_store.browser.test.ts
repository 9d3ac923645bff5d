import { afterEach, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './local_storage_store.ts';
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
