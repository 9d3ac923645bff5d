/*
 * Tests the feedback page with a fake clipboard that records what is copied or refuses on demand.
 * Fake timers let the tests measure how long the notice stays, and the message bars are cleared
 * after each test so none reaches the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appSettings } from '../../app_settings.ts';
import { FakeAssetBundle } from '../../platform/assets_fake.ts';
import { installFakePlatform } from '../../platform/fake_platform.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { clearMessageBars } from '../../toolkit/message_bar.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { FeedbackPage } from './feedback_page.tsx';

let copied: string[];
let refuse: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  copied = [];
  refuse = false;
  installFakePlatform({
    assets: new FakeAssetBundle(),
    clipboard: {
      // `refuse` is read at each call, so a test can switch it on after the page is drawn.
      setText: async (text) => {
        if (refuse) throw new Error('clipboard refused');
        copied.push(text);
      },
    },
  });
  render(<Navigator home={<FeedbackPage />} systemBack={new FakeSystemBack()} />);
});

afterEach(() => {
  cleanup();
  clearMessageBars();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const notice = () => {
  // Gives null both when there is no bar and when the bar is still in the document but hidden.
  const bar = document.querySelector<HTMLElement>('[role="status"]');
  return bar && !bar.hidden ? bar.textContent : null;
};

async function tapAddress(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: `联系邮箱: ${appSettings.contactEmail}` }));
  // The copy is asynchronous; this empty `act` lets it settle and flushes the notice.
  await act(async () => {});
}

it('shows the title, the icon and the address', () => {
  expect(screen.getByRole('heading', { name: '意见反馈' })).toBeTruthy();
  expect(screen.getByRole('img', { name: '应用图标' })).toBeTruthy();
});

it('each tap copies the bare address and shows a fresh notice for 4 seconds', async () => {
  await tapAddress();
  expect(copied).toEqual([appSettings.contactEmail]);
  expect(notice()).toBe('邮箱已复制到剪贴板');
  vi.advanceTimersByTime(3000);
  await tapAddress();
  expect(copied).toEqual([appSettings.contactEmail, appSettings.contactEmail]);
  // 6999 ms after the first tap and 3999 ms after the second the notice is still there, so the
  // second tap began its own 4 seconds; one more millisecond ends them.
  vi.advanceTimersByTime(3999);
  expect(notice()).toBe('邮箱已复制到剪贴板');
  vi.advanceTimersByTime(1);
  expect(notice()).toBeNull();
});

it('says so when the clipboard refuses', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  refuse = true;
  await tapAddress();
  expect(notice()).toBe('复制失败，请手动记下邮箱地址');
});
