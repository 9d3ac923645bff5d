import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearMessageBars, isolating, MessageBar, showMessageBar } from './message_bar.ts';

/** The notice a user sees now, or null when no bar is shown. */
function shown(): string | null {
  const bar = document.querySelector<HTMLElement>('[role="status"]');
  return bar && !bar.hidden ? bar.textContent : null;
}

describe('MessageBar', () => {
  let queue: MessageBar;
  beforeEach(() => {
    vi.useFakeTimers();
    queue = new MessageBar();
  });
  afterEach(() => {
    queue.dispose();
    vi.useRealTimers();
  });

  it('shows a notice for four seconds by default', () => {
    queue.show('已复制');
    expect(shown()).toBe('已复制');
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('已复制');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('lets a second notice of the same action follow once the first has gone, each for its own time', () => {
    queue.show('first', { durationMs: 1000 });
    queue.show('second', { durationMs: 2000 });
    expect(shown()).toBe('first');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('shows two equal notices of one action one after the other', () => {
    queue.show('广告加载失败', { durationMs: 1000 });
    queue.show('广告加载失败', { durationMs: 1000 });
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('广告加载失败');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
  });

  it.each(['pointerdown', 'keydown', 'click'])(
    'after a %s, a notice takes the place of the one shown and of those waiting, at once and for its full time',
    (type) => {
      queue.show('请输入方案名称');
      queue.show('存储空间不足');
      vi.advanceTimersByTime(600);
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      queue.show('方案已保存', { durationMs: 2000 });
      expect(shown()).toBe('方案已保存');
      vi.advanceTimersByTime(1999);
      expect(shown()).toBe('方案已保存');
      vi.advanceTimersByTime(1);
      expect(shown()).toBeNull();
    },
  );

  it('a replacing notice takes the place of those of its own action at once, and none follows it', () => {
    queue.show('激励广告预加载未准备就绪', { durationMs: 1000 });
    queue.show('RewardAdResult.failed', { durationMs: 1000 });
    vi.advanceTimersByTime(600);
    queue.show('本次已为您解锁全站内容', { replaceCurrent: true });
    expect(shown()).toBe('本次已为您解锁全站内容');
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('本次已为您解锁全站内容');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('after an action shows the same notice again for a fresh time', () => {
    queue.show('邮箱已复制到剪贴板', { durationMs: 1000 });
    vi.advanceTimersByTime(800);
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    queue.show('邮箱已复制到剪贴板', { durationMs: 1000 });
    vi.advanceTimersByTime(999);
    expect(shown()).toBe('邮箱已复制到剪贴板');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('shows a name isolated from the words around it', () => {
    const name = '\u202e准星方案 1234';
    queue.show(isolating`方案“${name}”已成功应用`);
    const bar = document.querySelector<HTMLElement>('[role="status"]')!;
    expect(bar.textContent).toBe(`方案“${name}”已成功应用`);
    expect([...bar.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual([name]);
  });

  it('uses one bar element however many notices pass', () => {
    queue.show('a', { durationMs: 10 });
    vi.advanceTimersByTime(10);
    queue.show('b', { durationMs: 10 });
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});

describe("the app's message bar", () => {
  it('clearMessageBars hides the notice shown and drops the waiting ones', () => {
    vi.useFakeTimers();
    showMessageBar('first');
    showMessageBar('second');
    clearMessageBars();
    expect(shown()).toBeNull();
    showMessageBar('third');
    expect(shown()).toBe('third');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
    clearMessageBars();
    vi.useRealTimers();
  });
});
