import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ListenableBuilder, useListenable } from './listenable.tsx';
import { ValueNotifier } from './notifier.ts';

afterEach(cleanup);

/** Counts the listeners it holds, to see that a view does not leak one. */
class CountingNotifier extends ValueNotifier<number> {
  listeners = 0;
  override addListener(listener: () => void): void {
    this.listeners += 1;
    super.addListener(listener);
  }
  override removeListener(listener: () => void): void {
    this.listeners -= 1;
    super.removeListener(listener);
  }
}

function Shown({ notifier }: { notifier: ValueNotifier<number> }) {
  useListenable(notifier);
  return <p>value {notifier.value}</p>;
}

describe.each([
  { name: 'useListenable', view: (n: ValueNotifier<number>) => <Shown notifier={n} /> },
  {
    name: 'ListenableBuilder',
    view: (n: ValueNotifier<number>) => (
      <ListenableBuilder listenable={n} builder={() => <p>value {n.value}</p>} />
    ),
  },
])('$name', ({ view }) => {
  it('redraws when the listenable notifies', () => {
    const notifier = new ValueNotifier(1);
    render(view(notifier));
    act(() => {
      notifier.value = 2;
    });
    expect(screen.getByText('value 2')).toBeTruthy();
  });

  it('listens while mounted and stops when unmounted', () => {
    const notifier = new CountingNotifier(1);
    const { unmount } = render(view(notifier));
    expect(notifier.listeners).toBe(1);
    unmount();
    expect(notifier.listeners).toBe(0);
  });
});
