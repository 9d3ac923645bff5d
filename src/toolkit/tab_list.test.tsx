/*
 * Tests the key handler alone, on a plain row of three buttons, with synthetic key events. Nothing
 * is selected here: the tests look at where the focus ends up and whether the handler prevented
 * the default action.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { onTabListKeyDown } from './tab_list.ts';

function TabRow() {
  return (
    <div role="tablist" aria-label="标签" onKeyDown={onTabListKeyDown}>
      {['一', '二', '三'].map((label, index) => (
        <button key={label} type="button" role="tab" tabIndex={index === 0 ? 0 : -1}>
          {label}
        </button>
      ))}
    </div>
  );
}

afterEach(cleanup);

describe('onTabListKeyDown', () => {
  it.each([
    { from: '一', key: 'ArrowRight', to: '二' },
    { from: '三', key: 'ArrowRight', to: '一' },
    { from: '二', key: 'ArrowLeft', to: '一' },
    { from: '一', key: 'ArrowLeft', to: '三' },
    { from: '二', key: 'Home', to: '一' },
    { from: '一', key: 'End', to: '三' },
  ])('$key on "$from" moves the focus to "$to" and takes the key', ({ from, key, to }) => {
    render(<TabRow />);
    const start = screen.getByRole('tab', { name: from });
    start.focus();
    // The result is false when a handler has called preventDefault, which is how the test sees
    // that the key was taken.
    const passedOn = fireEvent.keyDown(start, { key });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: to }));
    expect(passedOn).toBe(false);
  });

  it.each(['Enter', ' ', 'ArrowDown', 'Tab'])('leaves %j to the focused tab', (key) => {
    render(<TabRow />);
    // Starting from the middle tab, a wrong move to either side or to either end would show.
    const start = screen.getByRole('tab', { name: '二' });
    start.focus();
    expect(fireEvent.keyDown(start, { key })).toBe(true);
    expect(document.activeElement).toBe(start);
  });
});
