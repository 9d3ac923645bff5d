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

  it.each([
    ['a notice shown now', ['first'], 600],
    ['a notice shown now and others before it', ['first', 'second', 'third'], 3000],
  ])('a new notice takes the place of %s at once, for its full time', (_case, earlier, elapsed) => {
    for (const text of earlier) queue.show(text);
    vi.advanceTimersByTime(elapsed);
    queue.show('方案已保存', { durationMs: 2000 });
    expect(shown()).toBe('方案已保存');
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('方案已保存');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('shows the same notice again for a fresh time', () => {
    queue.show('广告加载失败', { durationMs: 1000 });
    vi.advanceTimersByTime(800);
    queue.show('广告加载失败', { durationMs: 1000 });
    vi.advanceTimersByTime(999);
    expect(shown()).toBe('广告加载失败');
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
  it('clearMessageBars hides the notice shown', () => {
    vi.useFakeTimers();
    showMessageBar('first');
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
