/*
 * Drives the minor-mode page from its first load through switching on, switching off, failures and
 * the wait after wrong PINs. The page runs with the real service code over a fake preference
 * store, so the tests check both what the player sees and what is stored. Most tests derive real
 * PIN records and therefore wait with long timeouts; the group on wrong PINs seeds a clear record
 * and controls the date.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePinRecord } from '../../base/pin_record.ts';
import { installFakePlatform } from '../../platform/fake_platform.ts';
import type { PreferenceStore } from '../../platform/preferences/preference_store.ts';
import { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { StorageFailureReporter } from '../../services/storage_failure_reporter.ts';
import { clearMessageBars } from '../../toolkit/message_bar.ts';
import { Navigator, rootNavigator } from '../../toolkit/navigator.tsx';
import { showStorageFailureNotices } from '../../widgets/storage_failure_notice.ts';
import { MinorModePage } from './minor_mode_page.tsx';

// Every record is derived at the real 600,000 iterations, a few hundred milliseconds each.
vi.setConfig({ testTimeout: 20_000 });

let store: FakePreferenceStore;
let openStore: () => Promise<PreferenceStore>;

beforeEach(() => {
  store = new FakePreferenceStore();
  openStore = async () => store;
  // The wrapper looks up `openStore` at each call, so a test can replace it after the platform is
  // installed.
  installFakePlatform({ openPreferences: () => openStore() });
  StorageFailureReporter.resetForTesting();
});

afterEach(() => {
  cleanup();
  clearMessageBars();
  vi.restoreAllMocks();
});

/**
 * Stores a derived record, as opposed to the clear PIN used for the wrong-PIN group, so submitting
 * against it costs a real derivation.
 */
async function seedOn(pin: string): Promise<void> {
  store
    .seed('minor_mode_enabled', { type: 'bool', value: true })
    .seed('minor_mode_password', { type: 'string', value: await makePinRecord(pin) });
}

/** The minor-mode page pushed above a home page, as the notice pushes it; resolves once it has loaded. */
async function openPage(): Promise<void> {
  render(<Navigator home={<p>home</p>} systemBack={new FakeSystemBack()} />);
  act(() => void rootNavigator().push(<MinorModePage />));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const pageShown = () => screen.queryByRole('heading', { name: '未成年模式' }) !== null;
const field = () => document.querySelector<HTMLInputElement>('input.tk-text-field')!;
/**
 * Matches the button under all three of its labels, so the same helper finds it before, during and
 * after a request.
 */
const action = () => screen.getByRole('button', { name: /^(确认关闭|立即开启|处理中\.\.\.)$/ });
const notice = () => {
  const bar = document.querySelector<HTMLElement>('[role="status"]');
  return bar && !bar.hidden ? bar.textContent : null;
};

function enter(pin: string): void {
  fireEvent.input(field(), { target: { value: pin } });
}

/**
 * Only for requests that leave the page open: once the page has closed, `action()` finds no button
 * and the wait would run into its timeout.
 */
async function submitted(): Promise<void> {
  await waitFor(() => expect(action().textContent).not.toBe('处理中...'), { timeout: 10_000 });
}

describe('opening the page', () => {
  it('shows only a progress indicator under the bar until the state is read', async () => {
    let open!: () => void;
    // The store is held back until the test calls `open`, which keeps the page in its loading
    // state long enough to look at it.
    openStore = () =>
      new Promise((resolve) => {
        open = () => resolve(store);
      });
    render(<Navigator home={<p>home</p>} systemBack={new FakeSystemBack()} />);
    act(() => void rootNavigator().push(<MinorModePage />));
    expect(screen.getByRole('progressbar', { name: '正在读取未成年模式' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即开启' })).toBeNull();
    open();
    expect(await screen.findByRole('button', { name: '立即开启' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    {
      mode: 'off (an empty store)',
      setUp: async () => {},
      texts: ['已关闭', '开启未成年模式', '设置 4 位开启密码', '立即开启'],
      explanation: /^未成年模式默认关闭。/,
    },
    {
      mode: 'on',
      setUp: () => seedOn('1234'),
      texts: ['已开启', '关闭未成年模式', '输入已设置的密码', '确认关闭'],
      explanation: /^当前已开启保护模式。/,
    },
  ])('shows the mode $mode', async ({ setUp, texts, explanation }) => {
    await setUp();
    await openPage();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(explanation)).toBeTruthy();
    // The third text in each row is the label of the field, so this also checks that the label is
    // bound to the input.
    const input = screen.getByLabelText(texts[2]!) as HTMLInputElement;
    expect([input.type, input.inputMode, input.maxLength, input.placeholder, input.value]).toEqual([
      'password',
      'numeric',
      4,
      '请输入 4 位数字',
      '',
    ]);
  });
});

describe('submitting', () => {
  // "+123", "1.23" and "-123" have four characters and read as numbers, so they catch a check that
  // relies on length or number parsing alone.
  it.each(['', '123', '12a4', '+123', '1.23', '-123'])(
    '"%s" is not four decimal digits: a message, nothing stored',
    async (pin) => {
      await openPage();
      enter(pin);
      fireEvent.click(action());
      expect(notice()).toBe('请输入 4 位数字密码');
      expect(store.writes).toEqual([]);
      expect(pageShown()).toBe(true);
    },
  );

  it('the right PIN shows "处理中..." at once, then closes the page with "未成年模式已关闭"', async () => {
    await seedOn('2468');
    await openPage();
    enter('2468');
    fireEvent.click(action());
    // One flush is enough to draw the busy label, while the derivation is still running.
    await act(async () => {});
    expect(action().textContent).toBe('处理中...');
    await waitFor(() => expect(pageShown()).toBe(false), { timeout: 10_000 });
    expect(notice()).toBe('未成年模式已关闭');
    expect(store.getBool('minor_mode_enabled')).toBe(false);
  });

  it('a wrong PIN keeps the page open with its text and says so', async () => {
    await seedOn('2468');
    await openPage();
    enter('1357');
    fireEvent.click(action());
    await submitted();
    expect(notice()).toBe('密码不正确，请重新输入');
    expect(pageShown()).toBe(true);
    // The typed text stays, so the player can correct it instead of starting over.
    expect(field().value).toBe('1357');
    expect(store.getBool('minor_mode_enabled')).toBe(true);
  });

  it('with the mode off, a PIN switches it on and closes the page with "未成年模式已开启"', async () => {
    await openPage();
    enter('9753');
    fireEvent.click(action());
    await waitFor(() => expect(pageShown()).toBe(false), { timeout: 10_000 });
    expect(notice()).toBe('未成年模式已开启');
    // The order matters: the PIN is written before the switch, so a stop between the two writes
    // leaves a PIN without the mode, not the mode without a PIN.
    expect(store.writes.map((write) => write.key)).toEqual(['minor_mode_password', 'minor_mode_enabled']);
  });

  it('taps while a request runs start no second one', async () => {
    await openPage();
    enter('9753');
    fireEvent.click(action());
    // This tap follows the first directly, and the third comes after a flush, so both the moment
    // before and the moment after the busy label are covered.
    fireEvent.click(action());
    await act(async () => {});
    fireEvent.click(action());
    await waitFor(() => expect(pageShown()).toBe(false), { timeout: 10_000 });
    // Switching on writes two keys, so two writes mean that one request ran.
    expect(store.writes).toHaveLength(2);
  });

  it('leaving while a request runs still stores the change, and shows no message', async () => {
    await seedOn('2468');
    await openPage();
    enter('2468');
    fireEvent.click(action());
    // The page is gone before the derivation ends; the service finishes the change without it.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pageShown()).toBe(false);
    await waitFor(() => expect(store.getBool('minor_mode_enabled')).toBe(false), { timeout: 10_000 });
    // Gives a late message the chance to appear before its absence is checked.
    await act(async () => {});
    expect(notice()).toBeNull();
  });

  it('a write the store refuses keeps the page open, with the store notice only', async () => {
    // The refusal is told by this listener and not by the page, so it has to be active here;
    // `finally` removes it even when an expectation fails.
    const undo = showStorageFailureNotices();
    try {
      await openPage();
      enter('9753');
      store.failNextWrite();
      fireEvent.click(action());
      await submitted();
      expect(pageShown()).toBe(true);
      expect(notice()).toBe('存储空间不足，更改未能保存');
      // Undefined and not false: the switch was never written.
      expect(store.getBool('minor_mode_enabled')).toBeUndefined();
    } finally {
      undo();
    }
  });
});

describe('a run of wrong PINs', () => {
  beforeEach(() => {
    // Only the date is faked. The timers stay real, because `waitFor` needs them to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    // The clear record of earlier versions: checking it derives nothing.
    store
      .seed('minor_mode_enabled', { type: 'bool', value: true })
      .seed('minor_mode_password', { type: 'string', value: '1234' });
  });
  afterEach(() => vi.useRealTimers());

  async function submit(pin: string): Promise<void> {
    enter(pin);
    fireEvent.click(action());
    await submitted();
  }

  it('the fifth wrong PIN says how long to wait; the right one is refused until then', async () => {
    await openPage();
    // Four wrong PINs still get the ordinary message; the fifth starts the wait.
    for (let i = 0; i < 4; i++) await submit('0000');
    expect(notice()).toBe('密码不正确，请重新输入');
    await submit('0000');
    expect(notice()).toBe('密码错误次数过多，请 30 秒后再试');
    // 20.5 of the 30 seconds are over, so 9.5 remain, and the page rounds them up to 10. Even the
    // right PIN is refused in this time.
    vi.setSystemTime(Date.now() + 20_500);
    await submit('1234');
    expect(notice()).toBe('密码错误次数过多，请 10 秒后再试');
    expect(pageShown()).toBe(true);
    expect(store.getBool('minor_mode_enabled')).toBe(true);

    // Brings the total to exactly 30 seconds, the end of the first wait. The faked date stands
    // still during the next five tries, so the new wait is read in full as 1 minute.
    vi.setSystemTime(Date.now() + 9_500);
    for (let i = 0; i < 5; i++) await submit('0000');
    expect(notice()).toBe('密码错误次数过多，请 1 分钟后再试');
  });
});
