/*
 * Drives the tab row with real key presses and clicks in a browser, where focus order and the
 * click that a button makes from Enter or Space are the browser's own work. Before each test a
 * fresh row is rendered between two plain buttons, with the middle tab selected. Choices are
 * collected in an array that the test and the row share, while a listener on the document notes
 * whether the row took the last key.
 */
import { cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TabList, type TabListItem } from './tab_list.tsx';

type Key = 'one' | 'two' | 'three';

/**
 * The third item has no id and an element as its label, which covers the optional id and a label
 * that is more than text.
 */
const items: readonly TabListItem<Key>[] = [
  { key: 'one', label: '一', id: 'row-tab-one', panelId: 'row-panel-one' },
  { key: 'two', label: '二', id: 'row-tab-two', panelId: 'row-panel-two' },
  { key: 'three', label: <span class="row-label">三</span>, panelId: 'row-panel-three' },
];

/** The row between two buttons, choosing as a page does: the tab chosen becomes the selected one. */
function Row({ chosen }: { readonly chosen: Key[] }) {
  const [selected, setSelected] = useState<Key>('two');
  return (
    <>
      <button type="button">之前</button>
      <TabList
        label="标签"
        listClass="row-tabs"
        tabClass="row-tab"
        items={items}
        selected={selected}
        onChoose={(key) => {
          // Recorded apart from the state, so choosing the selected tab again still leaves an
          // entry although the selection does not change.
          chosen.push(key);
          setSelected(key);
        }}
      />
      <button type="button">之后</button>
    </>
  );
}

const tab = (name: string) => page.getByRole('tab', { name, exact: true }).element() as HTMLElement;
/**
 * Gives a list, so that two tabs selected at once, or none, would fail the comparison.
 */
const selectedNames = () =>
  page
    .getByRole('tab', { selected: true })
    .elements()
    .map((element) => element.textContent);

let chosen: Key[];
/** Whether the last key press reached the document with its default action prevented. */
let lastKeyPrevented: boolean | undefined;
/**
 * The event bubbles up from the row to the document, so the row's handler has already run when the
 * flag is read.
 */
const recordKey = (event: KeyboardEvent) => {
  lastKeyPrevented = event.defaultPrevented;
};

beforeEach(() => {
  chosen = [];
  lastKeyPrevented = undefined;
  document.addEventListener('keydown', recordKey);
  render(<Row chosen={chosen} />);
});

afterEach(() => {
  document.removeEventListener('keydown', recordKey);
  cleanup();
});

describe('TabList', () => {
  it('renders a named row of tabs that control their panels, only the selected one selected', () => {
    const list = page.getByRole('tablist', { name: '标签' }).element();
    expect(list.className).toBe('row-tabs');
    // Reads the row's children rather than its tabs by role, so a stray element among them would
    // fail too.
    expect(
      [...list.children].map((element) => ({
        tag: element.tagName,
        type: element.getAttribute('type'),
        id: element.getAttribute('id'),
        class: element.className,
        selected: element.getAttribute('aria-selected'),
        controls: element.getAttribute('aria-controls'),
        tabIndex: (element as HTMLElement).tabIndex,
      })),
    ).toEqual([
      {
        tag: 'BUTTON',
        type: 'button',
        id: 'row-tab-one',
        class: 'row-tab',
        selected: 'false',
        controls: 'row-panel-one',
        tabIndex: -1,
      },
      {
        tag: 'BUTTON',
        type: 'button',
        id: 'row-tab-two',
        class: 'row-tab',
        selected: 'true',
        controls: 'row-panel-two',
        tabIndex: 0,
      },
      {
        tag: 'BUTTON',
        type: 'button',
        id: null,
        class: 'row-tab',
        selected: 'false',
        controls: 'row-panel-three',
        tabIndex: -1,
      },
    ]);
    expect(tab('三').querySelector('.row-label')).not.toBeNull();
  });

  // The second and fourth cases wrap: from index 2, the last, ArrowRight goes to 0, and from index
  // 0 ArrowLeft goes to 2.
  it.each([
    { from: '一', key: 'ArrowRight', to: '二' },
    { from: '三', key: 'ArrowRight', to: '一' },
    { from: '二', key: 'ArrowLeft', to: '一' },
    { from: '一', key: 'ArrowLeft', to: '三' },
    { from: '三', key: 'Home', to: '一' },
    { from: '一', key: 'End', to: '三' },
  ])(
    '$key on $from moves the focus to $to and takes the key, choosing nothing',
    async ({ from, key, to }) => {
      // A tab with tabIndex -1 is skipped by the Tab key but can still take focus from script.
      tab(from).focus();
      await userEvent.keyboard(`{${key}}`);
      expect(document.activeElement).toBe(tab(to));
      expect(lastKeyPrevented).toBe(true);
      expect(chosen).toEqual([]);
      expect(selectedNames()).toEqual(['二']);
    },
  );

  // The row's key handler has no entry for these keys and returns early, so the button's own click
  // does the choosing.
  it.each([
    { key: 'Enter', press: '{Enter}' },
    { key: 'Space', press: '[Space]' },
  ])('$key chooses the focused tab, which keeps the focus', async ({ press }) => {
    tab('一').focus();
    await userEvent.keyboard(press);
    expect(chosen).toEqual(['one']);
    expect(selectedNames()).toEqual(['一']);
    expect(document.activeElement).toBe(tab('一'));
  });

  it('leaves other keys to the page', async () => {
    tab('一').focus();
    await userEvent.keyboard('{ArrowDown}');
    // False rather than undefined also shows that the key did reach the document.
    expect(lastKeyPrevented).toBe(false);
    expect(document.activeElement).toBe(tab('一'));
  });

  it('holds one stop in the tab order, at the selected tab, which moves with the choice', async () => {
    const before = page.getByRole('button', { name: '之前' }).element() as HTMLElement;
    before.focus();
    // Tab passes over the first tab, whose tabIndex is -1, and lands on the selected second one;
    // the next press passes over the third.
    await userEvent.tab();
    expect(document.activeElement).toBe(tab('二'));
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('之后');

    // Choosing the third tab gives it tabIndex 0 and the second -1, so the single stop moves
    // along, for Shift+Tab as well.
    await userEvent.click(tab('三'));
    before.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(tab('三'));
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(before);
  });

  it('reports a tap on every tab, the selected one too', async () => {
    await userEvent.click(tab('三'));
    await userEvent.click(tab('三'));
    await userEvent.click(tab('一'));
    expect(chosen).toEqual(['three', 'three', 'one']);
    expect(selectedNames()).toEqual(['一']);
  });
});
