export interface MessageBarOptions {
  /** How long the notice stays; 4 s unless a caller needs otherwise. */
  readonly durationMs?: number;
  /** Takes the place of the notices shown and waiting at once, even of the same action: they are older news. */
  readonly replaceCurrent?: boolean;
}

/**
 * A notice with parts that must not mix with the text around them: a name the player chose may hold
 * right-to-left letters or direction controls, which would otherwise reorder the app's own words.
 */
export class IsolatingText {
  constructor(
    readonly strings: readonly string[],
    readonly isolated: readonly string[],
  ) {}
}

/** A template tag: `isolating\`方案“${name}”已成功应用\`` shows `name` isolated. */
export function isolating(strings: TemplateStringsArray, ...isolated: string[]): IsolatingText {
  return new IsolatingText([...strings], isolated);
}

export type NoticeText = string | IsolatingText;

function noticeNodes(text: NoticeText): Array<string | Node> {
  if (typeof text === 'string') return [text];
  return text.strings.flatMap((part, i) => {
    const name = text.isolated[i];
    if (name === undefined) return [part];
    const bdi = document.createElement('bdi');
    bdi.textContent = name;
    return [part, bdi];
  });
}

interface Notice {
  readonly text: NoticeText;
  readonly durationMs: number;
}

/** What the player does: each of these begins an action, and the notices after it are about it. */
const actionEvents = ['pointerdown', 'keydown', 'click'] as const;

/**
 * Short notices in a dark bar at the bottom of the screen, one at a time. A notice about the player's
 * newest action takes the place of those about earlier ones at once, so that nothing waits behind a
 * stale notice; notices of one action (a failure, then its outcome) follow one another. The bar is a
 * manual popover, so it sits in the top layer above an open modal dialog and its backdrop.
 */
export class MessageBar {
  private readonly pending: Notice[] = [];
  private bar: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the player's actions. */
  private action = 0;
  /** The action that the notice shown, and those waiting, are about. */
  private shownAction = -1;
  private readonly onAction = (): void => {
    this.action += 1;
  };

  constructor(private readonly events: EventTarget = document) {
    for (const type of actionEvents) events.addEventListener(type, this.onAction, true);
  }

  show(text: NoticeText, { durationMs = 4000, replaceCurrent = false }: MessageBarOptions = {}): void {
    const notice = { text, durationMs };
    if (!replaceCurrent && this.timer !== undefined && this.shownAction === this.action) {
      this.pending.push(notice);
      return;
    }
    clearTimeout(this.timer);
    this.pending.length = 0;
    this.shownAction = this.action;
    this.display(notice);
  }

  /** Puts a shown bar back on top: the top layer stacks in showing order, so a later modal covers it. */
  raise(): void {
    if (this.timer === undefined || !this.bar || !supportsPopover(this.bar)) return;
    this.bar.hidePopover();
    this.bar.showPopover();
  }

  /** Removes the bar and forgets waiting notices. */
  dispose(): void {
    for (const type of actionEvents) this.events.removeEventListener(type, this.onAction, true);
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.length = 0;
    this.bar?.remove();
    this.bar = undefined;
  }

  private display(notice: Notice | undefined): void {
    const bar = this.element();
    // Shown again for each notice, so that it goes on top of whatever opened since.
    if (supportsPopover(bar) && bar.matches(':popover-open')) bar.hidePopover();
    if (notice === undefined) {
      this.timer = undefined;
      bar.hidden = true;
      bar.textContent = '';
      return;
    }
    bar.replaceChildren(...noticeNodes(notice.text));
    bar.hidden = false;
    if (supportsPopover(bar)) bar.showPopover();
    this.timer = setTimeout(() => this.display(this.pending.shift()), notice.durationMs);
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

let appBar: MessageBar | undefined;

function messageBar(): MessageBar {
  appBar ??= new MessageBar();
  return appBar;
}

/** Shows `text` in the app's message bar: at once after a new action, else after the notices waiting. */
export function showMessageBar(text: NoticeText, options?: MessageBarOptions): void {
  messageBar().show(text, options);
}

/** Hides the app's notice now and drops the waiting ones (as a test's clean-up, for one). */
export function clearMessageBars(): void {
  appBar?.dispose();
  appBar = undefined;
}

/** Keeps the app's message bar above a modal dialog that has just opened. */
export function raiseMessageBar(): void {
  appBar?.raise();
}
