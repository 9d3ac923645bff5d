export interface MessageBarOptions {
  /** How long the notice stays; 4 s unless a caller needs otherwise. */
  readonly durationMs?: number;
  /** Takes the place of the notice shown now, at once, instead of waiting for it to go. */
  readonly replaceCurrent?: boolean;
}

interface Notice {
  readonly text: string;
  readonly durationMs: number;
}

/**
 * Short notices in a dark bar at the bottom of the screen, one at a time: a notice shown while another
 * is up follows once that one has gone. The bar is a manual popover, so it sits in the top layer above
 * an open modal dialog and its backdrop.
 */
export class MessageBarQueue {
  private readonly pending: Notice[] = [];
  private bar: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, { durationMs = 4000, replaceCurrent = false }: MessageBarOptions = {}): void {
    if (replaceCurrent) {
      this.pending.unshift({ text, durationMs });
      clearTimeout(this.timer);
      this.next();
      return;
    }
    this.pending.push({ text, durationMs });
    if (this.timer === undefined) this.next();
  }

  /** Puts a shown bar back on top: the top layer stacks in showing order, so a later modal covers it. */
  raise(): void {
    if (this.timer === undefined || !this.bar || !supportsPopover(this.bar)) return;
    this.bar.hidePopover();
    this.bar.showPopover();
  }

  /** Removes the bar and forgets queued notices. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.length = 0;
    this.bar?.remove();
    this.bar = undefined;
  }

  private next(): void {
    const bar = this.element();
    const notice = this.pending.shift();
    if (supportsPopover(bar) && bar.matches(':popover-open')) bar.hidePopover();
    if (notice === undefined) {
      this.timer = undefined;
      bar.hidden = true;
      bar.textContent = '';
      return;
    }
    bar.textContent = notice.text;
    bar.hidden = false;
    if (supportsPopover(bar)) bar.showPopover();
    this.timer = setTimeout(() => this.next(), notice.durationMs);
  }

  private element(): HTMLElement {
    if (this.bar?.isConnected) return this.bar;
    const bar = document.createElement('div');
    bar.className = 'tk-message-bar';
    bar.setAttribute('role', 'status');
    bar.setAttribute('popover', 'manual');
    bar.hidden = true;
    document.body.append(bar);
    this.bar = bar;
    return bar;
  }
}

// Browsers before popovers (and happy-dom) still get the bar, fixed at the bottom below any modal.
function supportsPopover(element: HTMLElement): boolean {
  return typeof element.showPopover === 'function';
}

let appQueue: MessageBarQueue | undefined;

function queue(): MessageBarQueue {
  appQueue ??= new MessageBarQueue();
  return appQueue;
}

/** Shows `text` in the app's message bar (after the notices already waiting). */
export function showMessageBar(text: string, options?: MessageBarOptions): void {
  queue().show(text, options);
}

/** Hides the app's notice now and drops the waiting ones (as a test's clean-up, for one). */
export function clearMessageBars(): void {
  appQueue?.dispose();
  appQueue = undefined;
}

/** Keeps the app's message bar above a modal dialog that has just opened. */
export function raiseMessageBar(): void {
  appQueue?.raise();
}
