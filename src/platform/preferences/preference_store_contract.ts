import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from './preference_store.ts';

/** What every preference store must do; run against the test fake and the real stores. */
export function describePreferenceStoreContract(name: string, makeStore: () => PreferenceStore): void {
  describe(`${name} keeps the preference contract`, () => {
    it('keeps an int and a double of the same value apart', async () => {
      const store = makeStore();
      await store.setInt('count', 100);
      await store.setDouble('scale', 100);
      expect([store.getInt('count'), store.getDouble('count')]).toEqual([100, undefined]);
      expect([store.getDouble('scale'), store.getInt('scale')]).toEqual([100, undefined]);
    });

    it.each([
      ['bool', (s: PreferenceStore) => s.setBool('k', true)],
      ['int', (s: PreferenceStore) => s.setInt('k', 7)],
      ['double', (s: PreferenceStore) => s.setDouble('k', 0.5)],
      ['string', (s: PreferenceStore) => s.setString('k', 'true')],
    ])('reads a %s only as its own type', async (type, write) => {
      const store = makeStore();
      expect(await write(store)).toBe(true);
      const reads = {
        bool: store.getBool('k'),
        int: store.getInt('k'),
        double: store.getDouble('k'),
        string: store.getString('k'),
      };
      for (const [readType, value] of Object.entries(reads)) {
        if (readType === type) expect(value).toBeDefined();
        else expect(value).toBeUndefined();
      }
    });

    it('round-trips edge values', async () => {
      const store = makeStore();
      await store.setInt('color', 4280280533);
      await store.setInt('negative', -2147483648);
      await store.setDouble('fraction', -0.1);
      await store.setString('text', '[{"name":"方案 1","aimScale":100.0}]');
      await store.setString('empty', '');
      expect(store.getInt('color')).toBe(4280280533);
      expect(store.getInt('negative')).toBe(-2147483648);
      expect(store.getDouble('fraction')).toBe(-0.1);
      expect(store.getString('text')).toBe('[{"name":"方案 1","aimScale":100.0}]');
      expect(store.getString('empty')).toBe('');
    });

    it('answers absent keys with undefined and forgets removed ones', async () => {
      const store = makeStore();
      expect(store.getBool('missing')).toBeUndefined();
      expect(store.containsKey('missing')).toBe(false);
      await store.setBool('flag', false);
      expect(store.containsKey('flag')).toBe(true);
      await store.remove('flag');
      expect(store.getBool('flag')).toBeUndefined();
    });

    it('refuses to store a fraction as an int', async () => {
      const store = makeStore();
      await expect(store.setInt('k', 1.5)).rejects.toThrow(TypeError);
      expect(store.containsKey('k')).toBe(false);
    });
  });
}
