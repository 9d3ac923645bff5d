import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearMessageBars, MessageBarQueue, showMessageBar } from './message_bar.ts';

/** The notice a user sees now, or null when no bar is shown. */
function shown(): string | null {
  const bar = document.querySelector<HTMLElement>('[role="status"]');
  return bar && !bar.hidden ? bar.textContent : null;
}

describe('MessageBarQueue', () => {
  let queue: MessageBarQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    queue = new MessageBarQueue();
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

  it('lets a second notice follow once the first has gone, each for its own time', () => {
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

  it('shows two equal notices one after the other', () => {
    queue.show('广告加载失败', { durationMs: 1000 });
    queue.show('广告加载失败', { durationMs: 1000 });
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('广告加载失败');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
  });

  it('a replacing notice shows at once for its full time, and the waiting ones follow it', () => {
    queue.show('first', { durationMs: 1000 });
    queue.show('waiting', { durationMs: 1000 });
    vi.advanceTimersByTime(600);
    queue.show('copied', { replaceCurrent: true });
    expect(shown()).toBe('copied');
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('copied');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('waiting');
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
