import { describe, expect, it } from 'vitest';
import { MemoryStorage, openOriginStorage } from './origin_storage_browser.ts';
import { LocalStoragePreferenceStore } from './preferences/preference_store_browser.ts';
import { describePreferenceStoreContract } from './preferences/preference_store_contract.ts';

describe('the origin storage', () => {
  it('is localStorage where the browser lets the site keep data', () => {
    expect(openOriginStorage(() => localStorage)).toEqual({ storage: localStorage, persistent: true });
  });

  it('is a storage in memory, not kept, where reading localStorage throws', () => {
    const opened = openOriginStorage(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    expect(opened.persistent).toBe(false);
    expect(opened.storage).toBeInstanceOf(MemoryStorage);
    opened.storage.setItem('kaviro.opacity', 'd:80');
    expect(opened.storage.getItem('kaviro.opacity')).toBe('d:80');
  });
});

describePreferenceStoreContract(
  'LocalStoragePreferenceStore on a storage in memory',
  () => new LocalStoragePreferenceStore(new MemoryStorage(), window, false),
);
