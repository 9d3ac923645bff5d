import { expect, it } from 'vitest';
import { describePreferenceStoreContract } from './preference_store_contract.ts';
import { FakePreferenceStore } from './preference_store_fake.ts';

describePreferenceStoreContract('FakePreferenceStore', () => new FakePreferenceStore());

it('a failed write reports false and keeps the old value', async () => {
  const store = new FakePreferenceStore();
  await store.setDouble('opacity', 50);
  store.failNextWrite();
  expect(await store.setDouble('opacity', 80)).toBe(false);
  expect(store.getDouble('opacity')).toBe(50);
  expect(await store.setDouble('opacity', 80)).toBe(true);
});
