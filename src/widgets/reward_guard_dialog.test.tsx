import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSystemBack } from '../platform/system_back_fake.ts';
import { Navigator, rootNavigator } from '../toolkit/navigator.tsx';
import { showRewardGuardDialog } from './reward_guard_dialog.tsx';

afterEach(cleanup);

const uses = [
  ['解锁准星', '观看一段激励视频，即可解锁并切换多种准星样式。'],
  ['开启训练', '观看一次广告即可开始射击训练，提升您的准星精准度。'],
  ['开启测试', '观看一段激励视频，即可解锁反应速度测试功能。'],
  ['应用方案', '观看一次视频广告，即可应用该专业的电竞配置方案。'],
] as const;

/** Shows the dialog over a home page; `confirmed` records, per confirm, whether the dialog was still up. */
function open(title = '解锁准星', message = '观看一段激励视频，即可解锁并切换多种准星样式。') {
  const systemBack = new FakeSystemBack();
  render(<Navigator home={<h1>home</h1>} systemBack={systemBack} />);
  const confirmed: boolean[] = [];
  let closed!: Promise<void>;
  act(() => {
    closed = showRewardGuardDialog({
      title,
      message,
      onConfirm: () => confirmed.push(rootNavigator().canPop()),
    });
  });
  return { systemBack, confirmed, closed, dialog: () => screen.queryByRole('dialog', { name: title }) };
}

describe('RewardGuardDialog', () => {
  it.each(uses)('shows "%s" with its message and the same two buttons', (title, message) => {
    const { dialog } = open(title, message);
    const shown = within(dialog()!);
    expect(shown.getByRole('heading', { name: title })).toBeTruthy();
    expect(shown.getByText(message)).toBeTruthy();
    expect(shown.getAllByRole('button').map((b) => b.textContent)).toEqual(['观看广告解锁', '以后再说']);
  });

  it('"观看广告解锁" closes the dialog before running onConfirm, once', async () => {
    const { confirmed, closed, dialog } = open();
    fireEvent.click(screen.getByRole('button', { name: '观看广告解锁' }));
    expect(confirmed).toEqual([false]);
    expect(dialog()).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it.each<[string, (back: FakeSystemBack) => void]>([
    ['"以后再说"', () => fireEvent.click(screen.getByRole('button', { name: '以后再说' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('dialog'), { clientX: 5000, clientY: 5000 })],
    ['the system back action', (back) => back.pressBack()],
  ])('%s closes the dialog and runs nothing', async (_name, close) => {
    const { systemBack, confirmed, closed, dialog } = open();
    act(() => {
      close(systemBack);
    });
    expect(dialog()).toBeNull();
    await closed;
    expect(confirmed).toEqual([]);
  });
});
