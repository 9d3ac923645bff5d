/*
 * Pins down who is called in a notification round, in what order, and which assignments start a
 * round at all. Listeners record themselves in a local array or counter, a round is started by
 * notifyListeners or by setting a value, and the record is then compared. Rounds are synchronous,
 * so nothing is awaited, and a fresh notifier in each test keeps registrations from carrying over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier.ts';

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in the order they were added', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.addListener(() => calls.push('c'));
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('does not call a listener that an earlier one removes during the round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    notifier.addListener(() => {
      calls.push('a');
      notifier.removeListener(b);
    });
    // Registered after its remover, so it is already in the copy of the list being walked; only
    // its removed flag makes the round skip it.
    notifier.addListener(b);
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('calls a listener added during a round only from the next round on', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    let added = false;
    notifier.addListener(() => {
      calls.push('a');
      if (!added) {
        added = true;
        // The round walks a copy taken at its start, so this listener first runs in the second
        // round; the flag keeps that round from adding another.
        notifier.addListener(() => calls.push('late'));
      }
    });
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'late']);
  });

  it('keeps the other listeners when the same function was added twice and removed once', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    notifier.addListener(twice);
    notifier.addListener(() => calls.push('other'));
    notifier.addListener(twice);
    // Takes out the registration at index 0 and leaves the one at index 2, so 'other' now comes
    // before 'twice'.
    notifier.removeListener(twice);
    notifier.notifyListeners();
    expect(calls).toEqual(['other', 'twice']);
  });

  it('still calls later listeners when one throws, and reports the failure', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // Keeps the expected report out of the test output and lets it be counted.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    notifier.addListener(() => {
      throw new Error('broken page');
    });
    notifier.addListener(() => calls.push('after'));
    notifier.notifyListeners();
    expect(calls).toEqual(['after']);
    expect(report).toHaveBeenCalledOnce();
    report.mockRestore();
  });
});

describe('ValueNotifier', () => {
  // The NaN and -0 rows are where Object.is and === disagree: === would notify for NaN over NaN
  // and stay silent for -0 over 0.
  it.each([
    { name: 'a different number', start: 1, next: 2, notified: true },
    { name: 'the same number', start: 1, next: 1, notified: false },
    { name: 'NaN over NaN', start: Number.NaN, next: Number.NaN, notified: false },
    { name: '-0 over 0', start: 0, next: -0, notified: true },
    { name: 'null over a number', start: 0 as number | null, next: null, notified: true },
  ])('setting $name notifies: $notified', ({ start, next, notified }) => {
    const notifier = new ValueNotifier<number | null>(start);
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.value = next;
    expect(calls).toBe(notified ? 1 : 0);
    expect(Object.is(notifier.value, next)).toBe(true);
  });

  it('listeners see the new value when they are called', () => {
    const notifier = new ValueNotifier('a');
    const seen: string[] = [];
    // Reads the value inside the callback, so the setter has to store before it notifies; the
    // other order would record 'a'.
    notifier.addListener(() => seen.push(notifier.value));
    notifier.value = 'b';
    expect(seen).toEqual(['b']);
  });
});
