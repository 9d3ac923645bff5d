/*
 * Renders the toolkit's input controls and the indexed stack, finds them by accessible role or
 * name, and checks what they report when events are fired at them. The slider, text field and
 * repeat button push into a local array or counter, while the switch and the tabs hold real state
 * so that their redraw can be checked. The repeat button's tests run on fake timers and take their
 * waits from its exported constants, so they follow a change of those timings.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedStack } from './indexed_stack.tsx';
import {
  RepeatButton,
  repeatFastestMs,
  repeatFirstGapMs,
  repeatHoldMs,
  repeatSpeedUp,
} from './repeat_button.tsx';
import { Slider } from './slider.tsx';
import { Switch } from './switch.tsx';
import { TextField } from './text_field.tsx';

// Role queries search the whole document, so a control left from an earlier test would be found as
// well.
afterEach(cleanup);

describe('Slider', () => {
  it('reports every movement as a number, fractions included', () => {
    const seen: number[] = [];
    render(<Slider label="透明度" min={0} max={100} value={50} onInput={(v) => seen.push(v)} />);
    const slider = screen.getByRole('slider', { name: '透明度' }) as HTMLInputElement;
    // The DOM hands over strings; 52.5 would show up a handler that rounds, and 0 one that drops
    // falsy values.
    for (const value of ['51', '52.5', '0']) fireEvent.input(slider, { target: { value } });
    expect(seen).toEqual([51, 52.5, 0]);
  });
});

describe('Switch', () => {
  // `Switch` shows the `checked` it is given, so a parent with state is needed for a tap to become
  // visible.
  function Toggled({ start }: { start: boolean }) {
    const [on, setOn] = useState(start);
    return <Switch label="陀螺仪" checked={on} onChange={setOn} />;
  }

  it.each([
    { start: false, after: 'true' },
    { start: true, after: 'false' },
  ])('a tap on a switch that is $start turns it to $after', ({ start, after }) => {
    render(<Toggled start={start} />);
    const control = screen.getByRole('switch', { name: '陀螺仪' });
    expect(control.getAttribute('aria-checked')).toBe(String(start));
    fireEvent.click(control);
    expect(control.getAttribute('aria-checked')).toBe(after);
  });
});

describe('TextField', () => {
  it.each([
    {
      naming: 'a visible label',
      field: (on: (v: string) => void) => <TextField label="方案名称" value="" onInput={on} />,
    },
    {
      naming: 'an aria-label',
      field: (on: (v: string) => void) => <TextField ariaLabel="方案名称" value="" onInput={on} />,
    },
  ])('is found by its name when given $naming and reports the typed text', ({ field }) => {
    // `value` stays the empty string here, so the text can only come from the input event.
    const seen: string[] = [];
    render(field((v) => seen.push(v)));
    fireEvent.input(screen.getByRole('textbox', { name: '方案名称' }), { target: { value: '我的方案' } });
    expect(seen).toEqual(['我的方案']);
  });

  it('hides the characters of a PIN and limits its length', () => {
    render(
      <TextField ariaLabel="密码" value="" onInput={() => {}} obscure maxLength={4} inputMode="numeric" />,
    );
    // A password input has no textbox role, so it is looked up by its label instead.
    const input = screen.getByLabelText('密码') as HTMLInputElement;
    expect([input.type, input.maxLength, input.inputMode]).toEqual(['password', 4, 'numeric']);
  });

  it('takes the focus when asked to', () => {
    render(<TextField ariaLabel="名称" value="" onInput={() => {}} autofocus />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名称' }));
  });
});

describe('IndexedStack', () => {
  // The count in the button's text shows whether the same instance survived: a tab mounted anew
  // would read 0 again.
  function Tab({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
    );
  }
  const tabs = (index: number) => (
    <IndexedStack index={index}>
      <Tab name="准星" />
      <Tab name="设置" />
    </IndexedStack>
  );

  it('shows only the chosen child to role queries and keeps the others with their state', () => {
    const { rerender } = render(tabs(0));
    fireEvent.click(screen.getByRole('button', { name: '准星 0' }));
    rerender(tabs(1));
    // Role queries pass over what is out of the accessibility tree, so the first tab is missing
    // here although it is still mounted.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['设置 0']);
    rerender(tabs(0));
    // The 1 comes from the click made before the switch to the other tab and back.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['准星 1']);
  });
});

describe('RepeatButton', () => {
  // Faked before each render, so that the timers a press starts are already under the test's
  // control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `steps` is a function because a plain number would be copied once and miss later steps.
  function renderCounter(): { steps: () => number; button: HTMLElement } {
    let count = 0;
    render(
      <RepeatButton label="增加" onStep={() => count++}>
        +
      </RepeatButton>,
    );
    return { steps: () => count, button: screen.getByRole('button', { name: '增加' }) };
  }

  const press = (button: HTMLElement) => fireEvent.pointerDown(button, { isPrimary: true, button: 0 });

  // `detail` is the click count: 1 for a pointer's click, 0 for one made from the keyboard.
  it.each([
    ['a tap', (b: HTMLElement) => fireEvent.click(b, { detail: 1 })],
    ['a keyboard press', (b: HTMLElement) => fireEvent.click(b, { detail: 0 })],
  ])('steps once on %s', (_case, tap) => {
    const { steps, button } = renderCounter();
    press(button);
    // One millisecond short of the hold, so the press itself has not stepped and the click makes
    // the single step.
    vi.advanceTimersByTime(repeatHoldMs - 1);
    fireEvent.pointerUp(button);
    tap(button);
    // A repeat timer that outlived the release would add steps during this wait.
    vi.advanceTimersByTime(5000);
    expect(steps()).toBe(1);
  });

  it('repeats while held, each wait shorter than the last down to the fastest, and stops on release', () => {
    const { steps, button } = renderCounter();
    press(button);
    // Advances by `ms` from where the clock stands, so the waits below add up from the press.
    const stepsAt = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return steps();
    };
    // The first step falls exactly at `repeatHoldMs`, the second one full gap later, and the third
    // after that gap times `repeatSpeedUp`.
    expect(stepsAt(repeatHoldMs - 1)).toBe(0);
    expect(stepsAt(1)).toBe(1);
    expect(stepsAt(repeatFirstGapMs)).toBe(2);
    expect(stepsAt(repeatFirstGapMs * repeatSpeedUp)).toBe(3);
    // Within two seconds of holding, fifty steps and more.
    expect(stepsAt(2000 - repeatHoldMs - repeatFirstGapMs * (1 + repeatSpeedUp))).toBeGreaterThanOrEqual(50);
    // By now the waits must have shrunk to the fastest, or ten of them would not give exactly ten
    // steps.
    const before = steps();
    expect(stepsAt(repeatFastestMs * 10)).toBe(before + 10);
    fireEvent.pointerUp(button);
    // Browsers send a click after the release. Following a hold it must not count as one more
    // step.
    fireEvent.click(button, { detail: 1 });
    expect(stepsAt(5000)).toBe(before + 10);
  });

  it('tells the steps of a hold after its first as continued, and a tap after the hold as a new one', () => {
    const continued: boolean[] = [];
    render(
      <RepeatButton label="增加" onStep={(more) => continued.push(more)}>
        +
      </RepeatButton>,
    );
    const button = screen.getByRole('button', { name: '增加' });
    press(button);
    // The hold and two gaps give three steps: false, true, true. The click that ends the hold adds
    // nothing, and the tap after it adds the last false.
    vi.advanceTimersByTime(repeatHoldMs + repeatFirstGapMs * (1 + repeatSpeedUp));
    fireEvent.pointerUp(button);
    fireEvent.click(button, { detail: 1 });
    press(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button, { detail: 1 });
    expect(continued).toEqual([false, true, true, false]);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)(
    'a %s (a scroll or the finger sliding off) ends the press without a step',
    (end) => {
      const { steps, button } = renderCounter();
      press(button);
      // Ends before the hold time is up, so the first step is still pending when the press is
      // broken off.
      vi.advanceTimersByTime(100);
      fireEvent[end](button);
      vi.advanceTimersByTime(5000);
      expect(steps()).toBe(0);
    },
  );

  it('a keyboard press after a hold that ended off the button steps', () => {
    const { steps, button } = renderCounter();
    press(button);
    vi.advanceTimersByTime(repeatHoldMs);
    // Leaving the button brings no click, so whatever ignores the click after a hold must not
    // swallow the next keyboard press.
    fireEvent.pointerLeave(button);
    fireEvent.click(button, { detail: 0 });
    // One step from the hold and one from the key.
    expect(steps()).toBe(2);
  });
});
