export interface MessageBarOptions {
  /** How long the notice stays; 4 s unless a caller needs otherwise. */
  readonly durationMs?: number;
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

/**
 * Short notices in a dark bar at the bottom of the screen, one at a time. A notice tells of the
 * player's newest action, so it takes the place of the one shown at once: nothing waits behind a stale
 * notice. The bar is a manual popover, so it sits in the top layer above an open modal dialog and its
 * backdrop.
 */
export class MessageBar {
  private bar: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: NoticeText, { durationMs = 4000 }: MessageBarOptions = {}): void {
    clearTimeout(this.timer);
    const bar = this.element();
    // Shown again, so that it goes on top of whatever opened since and is announced afresh.
    if (supportsPopover(bar) && bar.matches(':popover-open')) bar.hidePopover();
    bar.replaceChildren(...noticeNodes(text));
    bar.hidden = false;
    if (supportsPopover(bar)) bar.showPopover();
    this.timer = setTimeout(() => this.hide(), durationMs);
  }

  /** Puts a shown bar back on top: the top layer stacks in showing order, so a later modal covers it. */
  raise(): void {
    if (this.timer === undefined || !this.bar || !supportsPopover(this.bar)) return;
    this.bar.hidePopover();
    this.bar.showPopover();
  }

  /** Removes the bar. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.bar?.remove();
    this.bar = undefined;
  }

  private hide(): void {
    this.timer = undefined;
    const bar = this.element();
    if (supportsPopover(bar) && bar.matches(':popover-open')) bar.hidePopover();
    bar.hidden = true;
    bar.textContent = '';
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

/** Shows `text` in the app's message bar, in place of any notice shown now. */
export function showMessageBar(text: NoticeText, options?: MessageBarOptions): void {
  messageBar().show(text, options);
}

/** Hides the app's notice now (as a test's clean-up, for one). */
export function clearMessageBars(): void {
  appBar?.dispose();
  appBar = undefined;
}

/** Keeps the app's message bar above a modal dialog that has just opened. */
export function raiseMessageBar(): void {
  appBar?.raise();
}
