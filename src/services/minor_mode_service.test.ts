/*
 * Runs the minor mode service against an in-memory preference store, with PIN records made and
 * checked by the real derivation code. A test seeds the store or calls `enable`, tries PINs, and
 * then compares the returned result with what the store holds, the writes it logged and the number
 * of failure reports. The store, the report counter and the service are renewed before each test.
 * The lockout tests also replace the clock, because the wait is worked out from `Date.now()` and
 * two stored numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLegacyPinRecord, makePinRecord, pinMatchesRecord } from '../base/pin_record.ts';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { type DisableResult, MinorModeService } from './minor_mode_service.ts';
import { StorageFailureReporter } from './storage_failure_reporter.ts';

// Every record is derived at the real 600,000 iterations, a few hundred milliseconds each.
vi.setConfig({ testTimeout: 20_000 });

let store: FakePreferenceStore;
let reports: number;
let service: MinorModeService;

// The platform is installed before `instance` is read, because the getter builds the service from
// whatever the wiring gives at that moment. Dropping the old instance first makes the getter build
// a new one.
beforeEach(() => {
  store = new FakePreferenceStore();
  installFakePlatform({ openPreferences: async () => store });
  MinorModeService.resetForTesting();
  service = MinorModeService.instance;
  StorageFailureReporter.resetForTesting();
  reports = 0;
  StorageFailureReporter.instance.addListener(() => reports++);
});

const enabled = () => store.getBool('minor_mode_enabled');
const record = () => store.getString('minor_mode_password');

/**
 * Puts the store in the state of a mode already switched on. Seeded values do not show up in
 * `store.writes`, so tests can compare that list with the service's own writes alone.
 */
function seedOn(pinRecord: string): void {
  store
    .seed('minor_mode_enabled', { type: 'bool', value: true })
    .seed('minor_mode_password', { type: 'string', value: pinRecord });
}

describe('the stored mode', () => {
  it('an empty store is off, and no PIN switches it off', async () => {
    expect(await service.getState()).toEqual({ enabled: false });
    // Without a stored record `disable` returns before it counts anything, so the empty write list
    // below also shows that no wrong try was recorded.
    expect(await service.disable('0000')).toBe('wrongPin');
    expect(store.writes).toEqual([]);
  });

  it('enable writes a digest record and then the flag; the right PIN switches off and keeps the record', async () => {
    expect(await service.enable('2580')).toBe(true);
    // The record has to land before the flag: if the second write failed the other way round, the
    // mode would be on with no PIN to end it.
    expect(store.writes.map((write) => write.key)).toEqual(['minor_mode_password', 'minor_mode_enabled']);
    expect(await service.getState()).toEqual({ enabled: true });
    const stored = record()!;
    // 22 characters and `==` are the Base64 of 16 bytes, the salt; 43 and `=` are that of 32
    // bytes, the SHA-256 digest.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored).not.toContain('2580');

    expect(await service.disable('2580')).toBe('disabled');
    expect(await service.getState()).toEqual({ enabled: false });
    expect(record()).toBe(stored);
  });

  it('a wrong PIN is refused and writes nothing but its count', async () => {
    await service.enable('2580');
    const writes = store.writes.length;
    expect(await service.disable('2581')).toBe('wrongPin');
    expect(enabled()).toBe(true);
    // Only the writes after `enable` are compared. One wrong try is no multiple of five, so no
    // retry time is stored beside the count.
    expect(store.writes.slice(writes)).toEqual([{ key: 'minor_mode_wrong_tries', type: 'int', value: 1 }]);
  });

  it('enabling again replaces the record with one of the new PIN', async () => {
    await service.enable('1111');
    await service.disable('1111');
    await service.enable('2222');
    expect(await service.disable('1111')).toBe('wrongPin');
    expect(await service.disable('2222')).toBe('disabled');
  });

  it('two records of one PIN differ, by their salts, and both match it', async () => {
    const [first, second] = [await makePinRecord('4096'), await makePinRecord('4096')];
    expect(first).not.toBe(second);
    expect(await pinMatchesRecord('4096', first)).toBe(true);
    expect(await pinMatchesRecord('4096', second)).toBe(true);
  });
});

describe('the clear record of earlier versions', () => {
  it('the right PIN switches off and leaves the record in digest form', async () => {
    seedOn('1234');
    expect(await service.disable('1234')).toBe('disabled');
    expect(enabled()).toBe(false);
    const migrated = record()!;
    expect(isLegacyPinRecord(migrated)).toBe(false);
    expect(await pinMatchesRecord('1234', migrated)).toBe(true);
    // The clear record is replaced before the flag is cleared, so a refused first write can still
    // leave the mode on with its old record.
    expect(store.writes.map((write) => write.key)).toEqual(['minor_mode_password', 'minor_mode_enabled']);
  });

  it('another PIN is refused and leaves the clear record as it was', async () => {
    seedOn('1234');
    expect(await service.disable('4321')).toBe('wrongPin');
    expect(record()).toBe('1234');
    expect(enabled()).toBe(true);
  });
});

describe('a run of wrong PINs', () => {
  // A clear record: checking it derives nothing, so a test can make many tries.
  beforeEach(() => {
    // Only `Date` is faked. Promises and real timers go on working, and the clock stands still
    // until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    seedOn('1234');
  });
  afterEach(() => vi.useRealTimers());

  async function tryWrong(times: number): Promise<DisableResult[]> {
    const results: DisableResult[] = [];
    // The tries are awaited one by one because each reads the stored count and writes it back plus
    // one; overlapping tries could read the same count.
    for (let i = 0; i < times; i++) results.push(await service.disable('0000'));
    return results;
  }

  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  it('refuses every PIN, the right one too, for 30 s after the fifth wrong one', async () => {
    expect(await tryWrong(5)).toEqual(['wrongPin', 'wrongPin', 'wrongPin', 'wrongPin', 'lockedOut']);
    expect(await service.retryWaitMs()).toBe(30_000);
    // During the wait `disable` returns before it looks at the record, so the right PIN is refused
    // too and the try is not counted.
    expect(await service.disable('1234')).toBe('lockedOut');
    later(29_999);
    expect(await service.disable('1234')).toBe('lockedOut');
    expect(enabled()).toBe(true);
    later(1);
    expect(await service.retryWaitMs()).toBe(0);
    expect(await service.disable('1234')).toBe('disabled');
    expect(enabled()).toBe(false);
  });

  it.each([
    [2, 60_000],
    [3, 120_000],
    [4, 240_000],
    [20, 24 * 60 * 60 * 1000],
  ])(
    'run %i of five wrong PINs refuses for %i ms: double the run before, a day at most',
    async (runs, wait) => {
      // Waiting out a lockout does not clear the count, so the runs add up. After 10 wrong tries
      // the wait is 30,000 × 2 = 60,000 ms; after 100 it would be 30,000 × 2^19 ms, which is cut
      // to 86,400,000.
      for (let run = 1; run < runs; run++) {
        await tryWrong(5);
        later(await service.retryWaitMs());
      }
      expect(await tryWrong(5)).toEqual(['wrongPin', 'wrongPin', 'wrongPin', 'wrongPin', 'lockedOut']);
      expect(await service.retryWaitMs()).toBe(wait);
    },
  );

  it('is kept in the store, so a new page (a reload) still refuses', async () => {
    await tryWrong(5);
    MinorModeService.resetForTesting();
    expect(await MinorModeService.instance.disable('1234')).toBe('lockedOut');
    expect(store.getInt('minor_mode_wrong_tries')).toBe(5);
    expect(store.getInt('minor_mode_retry_at')).toBe(Date.now() + 30_000);
  });

  it('a clock set back does not make the wait longer than the lockout', async () => {
    await tryWrong(5);
    // The stored retry time is now a year and 30 s ahead. The wait is capped at the lockout for
    // five tries, so 30,000 ms comes back.
    vi.setSystemTime(Date.now() - 365 * 24 * 60 * 60 * 1000);
    expect(await service.retryWaitMs()).toBe(30_000);
  });

  it('the right PIN starts the count again', async () => {
    await tryWrong(4);
    expect(await service.disable('1234')).toBe('disabled');
    // Switching off cleared the flag and turned the record into a digest, so both are seeded
    // again. Had the count stayed at 4, the next wrong try would be the fifth and lock.
    seedOn('1234');
    expect(await tryWrong(4)).not.toContain('lockedOut');
    expect(await service.disable('1234')).toBe('disabled');
  });
});

describe('a record that cannot be read matches nothing and throws nothing', () => {
  let valid: string;
  let salt: string;
  let digest: string;
  beforeAll(async () => {
    valid = await makePinRecord('1234');
    [, , salt, digest] = valid.split('$') as [string, string, string, string];
  });

  // The damaged texts are functions because the table is built before `beforeAll` has filled
  // `salt` and `digest`. Cutting four characters off the digest removes three whole bytes, so that
  // row stays valid Base64 and fails by its length alone.
  it.each<[string, () => string]>([
    ['an unknown tag', () => `pbkdf2-sha1$600000$${salt}$${digest}`],
    ['a count of 0', () => `pbkdf2-sha256$0$${salt}$${digest}`],
    ['a count above 10,000,000', () => `pbkdf2-sha256$10000001$${salt}$${digest}`],
    ['a count with a leading zero', () => `pbkdf2-sha256$0600000$${salt}$${digest}`],
    ['a count that is no integer', () => `pbkdf2-sha256$6e5$${salt}$${digest}`],
    ['a negative count', () => `pbkdf2-sha256$-600000$${salt}$${digest}`],
    ['bad Base64 in the salt', () => `pbkdf2-sha256$600000$${salt.replace(/^./, '*')}$${digest}`],
    ['Base64 without its padding', () => `pbkdf2-sha256$600000$${salt.replace(/=+$/, '')}$${digest}`],
    ['white space in the digest', () => `pbkdf2-sha256$600000$${salt}$ ${digest.slice(1)}`],
    ['a salt of the wrong length', () => `pbkdf2-sha256$600000$${btoa('short salt')}$${digest}`],
    ['a digest of the wrong length', () => `pbkdf2-sha256$600000$${salt}$${digest.slice(4)}`],
    ['a missing part', () => `pbkdf2-sha256$600000$${salt}`],
    ['an extra part', () => `${valid}$x`],
    ['an empty text', () => ''],
    ['five digits', () => '12345'],
    ['four characters that are not all digits', () => '12a4'],
  ])('%s', async (_label, damaged) => {
    const text = damaged();
    expect(await pinMatchesRecord('1234', text)).toBe(false);
    seedOn(text);
    expect(await service.disable('1234')).toBe('wrongPin');
    expect(enabled()).toBe(true);
    expect(record()).toBe(text);
  });
});

describe('a write the store refuses', () => {
  it('enable: a refused record write changes nothing and is reported', async () => {
    seedOn('1234');
    store.seed('minor_mode_enabled', { type: 'bool', value: false });
    store.failNextWrite();
    expect(await service.enable('5678')).toBe(false);
    expect([record(), enabled(), reports]).toEqual(['1234', false, 1]);
  });

  it.each([
    ['a record stored before is put back', '1234'],
    ['no record stored before leaves none', undefined],
  ])('enable: a refused flag write is reported and %s', async (_label, before) => {
    if (before !== undefined) store.seed('minor_mode_password', { type: 'string', value: before });
    // Lets one write through and refuses the next: the record is stored, the flag is refused, and
    // the third write, which restores or removes the record, succeeds. Only the refusal of the
    // flag is reported, hence one report.
    store.failNextWrite(1, 1);
    expect(await service.enable('5678')).toBe(false);
    expect([record(), enabled(), reports]).toEqual([before, undefined, 1]);
  });

  it('disable: a refused flag write leaves the mode on and is reported', async () => {
    seedOn(await makePinRecord('5678'));
    store.failNextWrite();
    expect(await service.disable('5678')).toBe('notSaved');
    expect([enabled(), reports]).toEqual([true, 1]);
  });

  it('disable: a refused migration of a clear record leaves everything as it was', async () => {
    seedOn('1234');
    // With a clear record the first write of `disable` is its replacement by a digest. Once that
    // is refused the flag write is not attempted, so the mode stays on.
    store.failNextWrite();
    expect(await service.disable('1234')).toBe('notSaved');
    expect([record(), enabled(), reports]).toEqual(['1234', true, 1]);
  });

  it('a write that rejects counts as refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.throwOnNextWrite();
    expect(await service.enable('5678')).toBe(false);
    expect([record(), enabled(), reports]).toEqual([undefined, undefined, 1]);
  });
});
