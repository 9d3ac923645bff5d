/**
 * Gives an element the focus once, as it appears, so that a key or a screen reader starts there. A
 * render after that, such as a record badge arriving from the store, leaves the focus where the player
 * has moved it since.
 */
export class ArrivalFocus {
  private shown: HTMLElement | null = null;

  /** Called after every render with the element, or null while it is not shown. */
  update(element: HTMLElement | null): void {
    if (element !== null && element !== this.shown) element.focus({ preventScroll: true });
    this.shown = element;
  }
}
