import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionLaunchMemory } from './launch_memory_browser.ts';

const launch = (isReturn: boolean, storage: () => Storage = () => sessionStorage) =>
  new SessionLaunchMemory(storage, () => isReturn);

beforeEach(() => sessionStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('SessionLaunchMemory', () => {
  it('a return through the history finds what the launch kept; a new launch starts empty', () => {
    launch(false).setInt('count', 2);
    expect(launch(true).getInt('count')).toBe(2);
    expect(launch(false).getInt('count')).toBeUndefined();
    expect(launch(true).getInt('count')).toBeUndefined();
  });

  it('a new launch clears only what launches kept', () => {
    sessionStorage.setItem('other', 'x');
    launch(false).setInt('count', 2);
    launch(false).getInt('count');
    expect(sessionStorage.getItem('other')).toBe('x');
  });

  it.each(['', '-1', '1.5', 'two'])('a kept text %j that is no count reads as none', (text) => {
    sessionStorage.setItem('kaviro.launch.count', text);
    expect(launch(true).getInt('count')).toBeUndefined();
  });

  it('a storage that refuses the write or cannot be opened is reported, and nothing throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } satisfies Storage;
    launch(false, () => full).setInt('count', 1);
    const closed = launch(true, () => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(closed.getInt('count')).toBeUndefined();
    closed.setInt('count', 1);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      'Launch memory: "count" not kept, a return to this launch starts without it:',
      'Launch memory: session storage is unavailable, a return starts a new launch:',
    ]);
  });
});
