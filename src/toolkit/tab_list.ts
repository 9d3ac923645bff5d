/**
 * Keys of a row of tabs that are activated by hand: the arrow keys, Home and End move the focus
 * from tab to tab (wrapping at the ends) without choosing one; Enter and Space stay with the focused
 * tab's button, so they choose it through the same click as a tap. Give only the chosen tab
 * `tabIndex` 0, so that Tab enters the row there and leaves it at the next stop.
 */
export function onTabListKeyDown(event: KeyboardEvent): void {
  const list = event.currentTarget as HTMLElement;
  const tabs: Element[] = [...list.querySelectorAll('[role="tab"]')];
  const current = document.activeElement === null ? -1 : tabs.indexOf(document.activeElement);
  if (current === -1) return;
  const last = tabs.length - 1;
  const next = {
    ArrowRight: current === last ? 0 : current + 1,
    ArrowLeft: current === 0 ? last : current - 1,
    Home: 0,
    End: last,
  }[event.key];
  if (next === undefined) return;
  event.preventDefault();
  (tabs[next] as HTMLElement).focus();
}
