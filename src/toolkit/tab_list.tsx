import type { ComponentChildren } from 'preact';

export interface TabListItem<K> {
  readonly key: K;
  /** What the tab shows, which is also its accessible name. */
  readonly label: ComponentChildren;
  /** The tab's element id, for a panel that names it in `aria-labelledby`. */
  readonly id?: string;
  /** The id of the panel the tab shows. */
  readonly panelId: string;
}

export interface TabListProps<K extends string | number> {
  /** The row's accessible name. */
  readonly label: string;
  readonly listClass: string;
  readonly tabClass: string;
  readonly items: readonly TabListItem<K>[];
  readonly selected: K;
  /**
   * Called for a tap, or Enter or Space, on a tab; also on the selected one, which a page may take as
   * a retry or a check of its own.
   */
  readonly onChoose: (key: K) => void;
}

/**
 * A row of tabs that are activated by hand: the arrow keys, Home and End only move the focus (wrapping at
 * the ends), and a tab is chosen by a tap or by Enter or Space on it. Only the selected tab is in the tab order, so that
 * Tab enters the row there and leaves it at the next stop.
 */
export function TabList<K extends string | number>({
  label,
  listClass,
  tabClass,
  items,
  selected,
  onChoose,
}: TabListProps<K>) {
  return (
    <div class={listClass} role="tablist" aria-label={label} onKeyDown={onTabListKeyDown}>
      {items.map((item) => {
        const isSelected = item.key === selected;
        return (
          <button
            key={item.key}
            type="button"
            role="tab"
            id={item.id}
            class={tabClass}
            aria-selected={isSelected ? 'true' : 'false'}
            aria-controls={item.panelId}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => onChoose(item.key)}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

/** Enter and Space are left to the focused tab's button, so they choose it through the same click as a tap. */
function onTabListKeyDown(event: KeyboardEvent): void {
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
