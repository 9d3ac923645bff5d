/*
 * Runs `ArrivalFocus` against real elements in the document, calling `update` by hand where a
 * component would call it after a render. The results are read from `document.activeElement`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ArrivalFocus } from './arrival_focus.ts';

function panelWithButton(): { panel: HTMLElement; button: HTMLButtonElement } {
  const panel = document.createElement('div');
  // A div takes the focus from `focus()` only with a tabindex; -1 allows that without adding it to
  // the Tab order.
  panel.tabIndex = -1;
  const button = document.createElement('button');
  panel.append(button);
  document.body.append(panel);
  return { panel, button };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ArrivalFocus', () => {
  it('focuses an element as it appears, and again when a new one appears after it was gone', () => {
    const focus = new ArrivalFocus();
    focus.update(null);
    const first = panelWithButton();
    focus.update(first.panel);
    expect(document.activeElement).toBe(first.panel);

    // Removing the focused panel takes the focus away with it, so the later check can pass only
    // through a new `focus()` call.
    first.panel.remove();
    focus.update(null);
    const second = panelWithButton();
    focus.update(second.panel);
    expect(document.activeElement).toBe(second.panel);
  });

  it('leaves the focus where the player moved it when the shown element renders again', () => {
    const focus = new ArrivalFocus();
    const { panel } = panelWithButton();
    const back = document.createElement('button');
    document.body.append(back);
    focus.update(panel);
    back.focus();
    focus.update(panel);
    expect(document.activeElement).toBe(back);
  });
});
