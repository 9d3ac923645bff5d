import { expect, it } from 'vitest';
import { MemoryPreferenceStore } from './memory_store.ts';
import { describePreferenceStoreContract } from './preference_store_contract.ts';

describePreferenceStoreContract('MemoryPreferenceStore', () => new MemoryPreferenceStore());

it('a failed write reports false and keeps the old value', async () => {
  const store = new MemoryPreferenceStore();
  await store.setDouble('opacity', 50);
  store.failNextWrite();
  expect(await store.setDouble('opacity', 80)).toBe(false);
  expect(store.getDouble('opacity')).toBe(50);
  expect(await store.setDouble('opacity', 80)).toBe(true);
});
