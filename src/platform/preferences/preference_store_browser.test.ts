import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../origin_storage_browser.ts';
import {
  encodePreference,
  LocalStoragePreferenceStore,
  preferenceKeyPrefix,
} from './preference_store_browser.ts';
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

  it.each([
    ['a full storage', 'QuotaExceededError', 'quota'],
    ['a storage the browser has since denied to the site', 'SecurityError', 'denied'],
    ['a storage of a document no longer active', 'InvalidStateError', 'failed'],
  ])(
    'reports a write refused by %s as false, keeps the old value and says why',
    async (_case, name, cause) => {
      localStorage.setItem(`${preferenceKeyPrefix}name`, 's:old');
      const refusing: Storage = {
        length: localStorage.length,
        clear: () => localStorage.clear(),
        key: (index) => localStorage.key(index),
        getItem: (key) => localStorage.getItem(key),
        removeItem: (key) => localStorage.removeItem(key),
        setItem: () => {
          throw new DOMException('refused', name);
        },
      };
      const store = new LocalStoragePreferenceStore(refusing);
      expect(store.lastRefusal).toBeUndefined();
      expect(await store.setString('name', 'new')).toBe(false);
      expect(store.getString('name')).toBe('old');
      expect(store.lastRefusal).toBe(cause);
    },
  );
});

/** A storage in memory that records every change actually made to its items. */
class RecordingStorage extends MemoryStorage {
  readonly changes: Array<readonly [string, string]> = [];
  /** What another document could see: each setItem that changed an item fires a storage event there. */
  readonly events: Array<readonly [string, string | null, string]> = [];

  override setItem(key: string, value: string): void {
    const old = this.getItem(key);
    this.changes.push([key, value]);
    super.setItem(key, value);
    // Storing the same text again is no change and tells no other document.
    if (old !== value) this.events.push([key, old, value]);
  }
}

/** Every item of a storage, by key. */
function contents(storage: Storage): Record<string, string | null> {
  const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i)!);
  return Object.fromEntries(keys.map((key) => [key, storage.getItem(key)]));
}

type Write = readonly ['double' | 'int' | 'bool', string, number | boolean];

const aWrite: fc.Arbitrary<Write> = fc.oneof(
  fc.tuple(
    fc.constant('double' as const),
    fc.constantFrom('opacity', 'offsetX'),
    fc.constantFrom(0, 12.5, -3, 100),
  ),
  fc.tuple(
    fc.constant('int' as const),
    fc.constantFrom('aimColorIndex', 'selectedAimIndex'),
    fc.integer({ min: -1, max: 3 }),
  ),
  fc.tuple(fc.constant('bool' as const), fc.constant('gyroEnabled'), fc.boolean()),
);

describe('LocalStoragePreferenceStore writes', () => {
  it('leave the storage and what other documents hear exactly as a setItem of every write would', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(aWrite, { maxLength: 40 }), async (writes) => {
        const storage = new RecordingStorage();
        const plain = new RecordingStorage();
        const store = new LocalStoragePreferenceStore(storage);
        for (const [kind, key, value] of writes) {
          const done =
            kind === 'bool'
              ? store.setBool(key, value as boolean)
              : kind === 'int'
                ? store.setInt(key, value as number)
                : store.setDouble(key, value as number);
          expect(await done).toBe(true);
          const tag = kind === 'bool' ? 'b' : kind === 'int' ? 'i' : 'd';
          plain.setItem(preferenceKeyPrefix + key, encodePreference(tag, value));
          expect(contents(storage)).toEqual(contents(plain));
        }
        expect(storage.events).toEqual(plain.events);
        // Only the writes that changed something reached the storage.
        expect(storage.changes).toEqual(plain.events.map(([key, , value]) => [key, value]));
      }),
    );
  });
});
