import type { ElementHandle, Locator } from '@playwright/test';

/** One control that a player cannot use as it stands, and why. */
export interface ControlProblem {
  readonly control: string;
  readonly problem: string;
}

export interface AuditOptions {
  /** Something that floats over the screen, as the main page's tab bar: no control may stay under it. */
  readonly floating?: Locator;
  /** Controls (a CSS selector) whose size the layout fixes below 44 px; their size is not checked. */
  readonly sizeFixed?: string;
  /** Controls (a CSS selector) left out altogether, as targets that move about on their own. */
  readonly skip?: string;
}

interface AuditArguments {
  readonly floating: ElementHandle | null;
  readonly sizeFixed: string | null;
  readonly skip: string | null;
}

/**
 * Checks every control under `root` that a player can see or scroll to. Each must be at least 44 x 44
 * px, and at some scroll position of the columns holding it lie whole inside the screen's safe area,
 * inside every box that clips it and clear of `floating`; there, a tap on its middle must reach it.
 * Resolves with what fails; an empty list when every control is usable.
 */
export async function auditControls(root: Locator, options: AuditOptions = {}): Promise<ControlProblem[]> {
  const floating = options.floating ? await options.floating.elementHandle() : null;
  return root.evaluate<ControlProblem[], AuditArguments>(
    (rootElement, { floating, sizeFixed, skip }) => {
      const controlSelector =
        'button, a[href], input, select, textarea, [role="tab"], [role="switch"], [role="slider"], [tabindex]:not([tabindex="-1"])';
      const problems: { control: string; problem: string }[] = [];

      const probe = document.createElement('div');
      probe.style.cssText =
        'position: fixed; visibility: hidden; padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';
      document.body.append(probe);
      const insets = getComputedStyle(probe);
      const safe = {
        y: [Number.parseFloat(insets.paddingTop), innerHeight - Number.parseFloat(insets.paddingBottom)],
        x: [Number.parseFloat(insets.paddingLeft), innerWidth - Number.parseFloat(insets.paddingRight)],
      } as const;
      probe.remove();

      const nameOf = (element: Element) =>
        element.getAttribute('aria-label') ||
        element.textContent?.trim().slice(0, 24) ||
        element.getAttribute('title') ||
        element.tagName.toLowerCase();

      /**
       * The scroll position of `axis` that shows `element` whole, or null when none does. Clips below
       * the nearest scrolling ancestor move with the element; the scroller's own box and the clips
       * above it stay put while it scrolls.
       */
      const reach = (element: Element, axis: 'x' | 'y') => {
        const box = element.getBoundingClientRect();
        const start = axis === 'y' ? box.top : box.left;
        const end = axis === 'y' ? box.bottom : box.right;
        let [low, high] = safe[axis];
        let scroller: Element | null = null;
        for (
          let a = element.parentElement;
          a !== null && a !== document.documentElement;
          a = a.parentElement
        ) {
          const style = getComputedStyle(a);
          const overflow = axis === 'y' ? style.overflowY : style.overflowX;
          if (overflow === 'visible') continue;
          const r = a.getBoundingClientRect();
          const clipStart = axis === 'y' ? r.top + a.clientTop : r.left + a.clientLeft;
          const clipEnd = clipStart + (axis === 'y' ? a.clientHeight : a.clientWidth);
          const range = axis === 'y' ? a.scrollHeight - a.clientHeight : a.scrollWidth - a.clientWidth;
          if (scroller === null && (overflow === 'auto' || overflow === 'scroll') && range > 0) scroller = a;
          if (scroller === null) {
            if (start < clipStart - 0.5 || end > clipEnd + 0.5) return null;
          } else {
            low = Math.max(low, clipStart);
            high = Math.min(high, clipEnd);
          }
        }
        if (axis === 'y' && floating !== null && !floating.contains(element)) {
          high = Math.min(high, (floating as Element).getBoundingClientRect().top);
        }
        if (scroller === null) return start >= low - 0.5 && end <= high + 0.5 ? { scroller, at: 0 } : null;
        const now = axis === 'y' ? scroller.scrollTop : scroller.scrollLeft;
        const range =
          axis === 'y'
            ? scroller.scrollHeight - scroller.clientHeight
            : scroller.scrollWidth - scroller.clientWidth;
        const from = Math.max(0, now + end - high);
        const to = Math.min(range, now + start - low);
        return from <= to + 0.5 ? { scroller, at: Math.min(from, range) } : null;
      };

      const controls = [...rootElement.querySelectorAll(controlSelector)];
      if (rootElement.matches(controlSelector)) controls.unshift(rootElement);
      for (const control of controls) {
        if (control.closest('[inert]') !== null || (skip !== null && control.matches(skip))) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !control.checkVisibility({ visibilityProperty: true }))
          continue;
        const name = nameOf(control);
        if ((sizeFixed === null || !control.matches(sizeFixed)) && (box.width < 43.5 || box.height < 43.5)) {
          problems.push({
            control: name,
            problem: `${Math.round(box.width)} x ${Math.round(box.height)} px`,
          });
        }
        const y = reach(control, 'y');
        const x = reach(control, 'x');
        if (y === null || x === null) {
          problems.push({ control: name, problem: 'clipped or covered at every scroll position' });
          continue;
        }
        const restore = [x, y].map(
          ({ scroller }) => scroller && { scroller, top: scroller.scrollTop, left: scroller.scrollLeft },
        );
        if (y.scroller) y.scroller.scrollTop = y.at;
        if (x.scroller) x.scroller.scrollLeft = x.at;
        const shown = control.getBoundingClientRect();
        const hit = document.elementFromPoint(shown.left + shown.width / 2, shown.top + shown.height / 2);
        if (hit === null || !control.contains(hit)) {
          problems.push({
            control: name,
            problem: `a tap on its middle reaches ${hit ? nameOf(hit) : 'nothing'}`,
          });
        }
        for (const saved of restore) {
          if (saved) {
            saved.scroller.scrollTop = saved.top;
            saved.scroller.scrollLeft = saved.left;
          }
        }
      }
      return problems;
    },
    { floating, sizeFixed: options.sizeFixed ?? null, skip: options.skip ?? null },
  );
}
