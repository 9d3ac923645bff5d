import { Component, type ComponentChild, createContext, type VNode } from 'preact';
import { useContext, useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { BackHandler, SystemBack } from '../platform/system_back.ts';
import { raiseMessageBar } from './message_bar.ts';
import { ChangeNotifier, type Listenable } from './notifier.ts';

export interface DialogOptions {
  /** Whether a tap outside, Escape and system back close the dialog (with no result). */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the area behind the dialog. */
  readonly barrierColor?: string;
  /** Accessible name; without it the dialog is named by the element carrying `useDialogTitleId()`. */
  readonly label?: string;
}

/** The app's navigation stack of pages and dialogs; its listeners hear of every change of the stack. */
export interface NavigatorHandle extends Listenable {
  /** Shows `page` above everything; resolves with the result it is popped with. */
  push<T = unknown>(page: VNode): Promise<T | undefined>;
  /** Replaces the top entry by `page`; the old one is unmounted and its push resolves with undefined. */
  pushReplacement<T = unknown>(page: VNode): Promise<T | undefined>;
  /** Removes the top entry, handing `result` to whoever pushed it. False when only the home is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Shows a modal dialog above everything; resolves with its result, undefined when dismissed. */
  showDialog<T = unknown>(builder: () => ComponentChild, options?: DialogOptions): Promise<T | undefined>;
}

/** What an entry of the stack knows about itself; read it when needed, as it changes without a redraw. */
export interface Route {
  /** Still in the stack (possibly covered). */
  readonly isActive: boolean;
  /** The topmost entry. */
  readonly isCurrent: boolean;
  /** Pops this entry with `result` if it is the top one; otherwise does nothing. */
  pop(result?: unknown): void;
  /**
   * Asks `guard` before system back pops this page: false keeps the page (the guard then asks the
   * player, say, and pops it itself). Undefined removes the guard.
   */
  guardBack(guard: (() => boolean) | undefined): void;
}

interface DialogSettings {
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;
}

interface Entry {
  readonly id: number;
  readonly page?: VNode;
  readonly dialog?: { readonly builder: () => ComponentChild; readonly settings: DialogSettings };
  readonly route: Route;
  readonly complete: (result: unknown) => void;
  /** What had the focus when the entry was shown; it gets the focus back when the entry is popped. */
  readonly opener: Element | null;
  /** Set by a dialog's layer: closes its element at once, before the redraw removes it. */
  closeElement?: () => void;
  backGuard?: (() => boolean) | undefined;
}

/** Gives the focus back to `opener` when it is still on screen and may take it; false otherwise. */
function refocus(opener: Element | null): boolean {
  if (!(opener instanceof HTMLElement || opener instanceof SVGElement)) return false;
  if (opener === document.body || !opener.isConnected || opener.closest('[inert]') !== null) return false;
  opener.focus({ preventScroll: true });
  return document.activeElement === opener;
}

/**
 * Whether the focus sits where nobody put it: on the body, inside something gone or inert, or on the
 * layer of a page or the box of a dialog that has just come back to the top.
 */
function focusLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || !active.isConnected) return true;
  return active.closest('[inert]') !== null || active.matches('.tk-page, .tk-dialog');
}

class NavigatorState extends ChangeNotifier implements NavigatorHandle, BackHandler {
  private stack: Entry[] = [];
  private nextId = 0;
  /** The openers of the entries popped since the last redraw, the latest last. */
  private openersOwed: (Element | null)[] = [];

  constructor(home: VNode) {
    super();
    void this.add({ page: home });
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  push<T>(page: VNode): Promise<T | undefined> {
    return this.add<T>({ page });
  }

  pushReplacement<T>(page: VNode): Promise<T | undefined> {
    const old = this.stack.pop();
    const pushed = this.add<T>({ page });
    old?.complete(undefined);
    return pushed;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    // A dialog closes now, not at the redraw: whatever its result opens next (a video, a page)
    // then takes the focus from the dialog's opener and, when it closes, gives it back there.
    entry.closeElement?.();
    if (entry.dialog) refocus(entry.opener);
    this.openersOwed.push(entry.opener);
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  /**
   * After a redraw: the focus goes back to the opener of the latest popped entry, when the focus was
   * lost with it and the opener is on screen again (a page's opener is inert until the redraw).
   */
  restoreFocus(): void {
    const owed = this.openersOwed.reverse();
    this.openersOwed = [];
    if (owed.length > 0 && focusLost()) owed.some(refocus);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  showDialog<T>(builder: () => ComponentChild, options: DialogOptions = {}): Promise<T | undefined> {
    const settings: DialogSettings = {
      dismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
      label: options.label,
    };
    return this.add<T>({ dialog: { builder, settings } });
  }

  /** Closes `entry` without a result when it is the top dialog and may be dismissed. */
  dismiss(entry: Entry): void {
    if (this.top() === entry && entry.dialog?.settings.dismissible) this.pop();
  }

  wantsBack(): boolean {
    // A dialog that may not be dismissed is never the home, so canPop also covers refusing back.
    return this.canPop();
  }

  onBack(): void {
    const top = this.top();
    if (top?.dialog && !top.dialog.settings.dismissible) return;
    if (top?.backGuard !== undefined && !top.backGuard()) return;
    this.pop();
  }

  private top(): Entry | undefined {
    return this.stack.at(-1);
  }

  private add<T>(content: Pick<Entry, 'page' | 'dialog'>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: Entry = {
        ...content,
        id: this.nextId++,
        opener: document.activeElement,
        route: this.routeOf(() => entry),
        complete: (result) => resolve(result as T | undefined),
      };
      this.stack.push(entry);
      this.notifyListeners();
    });
  }

  private routeOf(entry: () => Entry): Route {
    const nav = this;
    return {
      get isActive() {
        return nav.stack.includes(entry());
      },
      get isCurrent() {
        return nav.top() === entry();
      },
      pop(result?: unknown) {
        if (nav.top() === entry()) nav.pop(result);
      },
      guardBack(guard) {
        entry().backGuard = guard;
      },
    };
  }
}

/**
 * Resolves true once `route` is the top entry of the stack, nothing covering it (at once when that is
 * so now), or false once it has left the stack.
 */
export function whenCurrent(route: Route, navigator: NavigatorHandle = rootNavigator()): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (!route.isCurrent && route.isActive) return;
      navigator.removeListener(check);
      resolve(route.isActive);
    };
    navigator.addListener(check);
    check();
  });
}

/** The route of the entry a component is in, for class components: `static override contextType = RouteContext`. */
export const RouteContext = createContext<Route | null>(null);

/** The route of the page or dialog that the calling component is in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute called outside a page or dialog of the Navigator');
  return route;
}

const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** The id that names the enclosing dialog: put it on the dialog's title element. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

let root: NavigatorState | undefined;

/** The navigator of the app (the one mounted `<Navigator>`). */
export function rootNavigator(): NavigatorHandle {
  if (root === undefined) throw new Error('No Navigator is mounted');
  return root;
}

export interface NavigatorProps {
  readonly home: VNode;
  /** Where the back action comes from: the platform's, handed in by the app's entry. */
  readonly systemBack: SystemBack;
}

/**
 * The stack of pages and dialogs, tied to the system back action: back pops the top page or closes a
 * dismissible dialog, and is refused by one that may not be dismissed. Pages below the top stay mounted
 * (state and scroll kept) but are hidden and inert. A page pushed above a dialog closes its `<dialog>`
 * element for the time being; the dialog comes back, with its state, when that page is popped.
 */
export class Navigator extends Component<NavigatorProps> {
  private readonly nav: NavigatorState;
  private readonly systemBack: SystemBack;
  private removeBackHandler: (() => void) | undefined;

  private readonly onStackChanged = () => {
    this.systemBack.refresh();
    this.forceUpdate();
  };

  constructor(props: NavigatorProps) {
    super(props);
    this.nav = new NavigatorState(props.home);
    this.systemBack = props.systemBack;
    // Set up before the pages mount: children mount first and may navigate at once.
    root = this.nav;
    this.nav.addListener(this.onStackChanged);
  }

  override componentDidMount(): void {
    this.removeBackHandler = this.systemBack.addHandler(this.nav);
    this.systemBack.refresh();
  }

  override componentDidUpdate(): void {
    this.nav.restoreFocus();
  }

  override componentWillUnmount(): void {
    this.nav.removeListener(this.onStackChanged);
    this.removeBackHandler?.();
    if (root === this.nav) root = undefined;
  }

  override render() {
    const entries = this.nav.entries;
    const topPage = entries.findLastIndex((e) => e.page !== undefined);
    return (
      <div class="tk-navigator">
        {entries.map((entry, index) =>
          entry.dialog ? (
            <DialogLayer
              key={entry.id}
              entry={entry}
              dialog={entry.dialog}
              open={index > topPage}
              nav={this.nav}
            />
          ) : (
            <PageLayer key={entry.id} route={entry.route} page={entry.page!} isTop={index === topPage} />
          ),
        )}
      </div>
    );
  }
}

function PageLayer({ route, page, isTop }: { route: Route; page: VNode; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Focus left on a control of the page now covered would sit in an inert tree. Focus on nothing (the
    // body, as at start-up) stays there: focusing would make the browser style and lay out the new page
    // at once, before its first frame.
    const element = layer.current!;
    const active = document.activeElement;
    if (isTop && active !== null && active !== document.body && !element.contains(active)) {
      element.focus({ preventScroll: true });
    }
  }, [isTop]);
  return (
    <div ref={layer} class="tk-page" tabIndex={-1} inert={!isTop} aria-hidden={isTop ? undefined : 'true'}>
      <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
    </div>
  );
}

/**
 * Opens `element` as a modal with the focus on the dialog itself: screen readers announce it, and no
 * control of it shows a focus ring before the player touches one. Chromium ignores autofocus on the
 * dialog and focuses its first control, ringed while the player has not yet used a pointer.
 */
function showModal(element: HTMLDialogElement): void {
  element.showModal();
  element.focus({ preventScroll: true });
  raiseMessageBar();
}

interface DialogLayerProps {
  readonly entry: Entry;
  readonly dialog: NonNullable<Entry['dialog']>;
  readonly open: boolean;
  readonly nav: NavigatorState;
}

function DialogLayer({ entry, dialog: { builder, settings }, open, nav }: DialogLayerProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const shouldBeOpen = useRef(open);
  shouldBeOpen.current = open;
  const titleId = useId();

  useLayoutEffect(() => {
    const element = dialog.current!;
    if (open && !element.open) showModal(element);
    else if (!open && element.open) element.close();
  }, [open]);

  useLayoutEffect(() => {
    entry.closeElement = () => dialog.current?.close();
  }, [entry]);

  /** Brings back a dialog that may not be dismissed, with its state, if the browser closed it anyway. */
  const keepOpen = () => {
    const element = dialog.current;
    if (element && !element.open && shouldBeOpen.current && entry.route.isActive) showModal(element);
  };

  // A close request (Escape, Android's back) may be refused only once per user activation; after that
  // cancel cannot be prevented and the browser closes the dialog. A dialog that must stay is shown again
  // before the next frame, and again on its close event should that come first.
  const onCancel = (event: Event) => {
    if (event.cancelable) event.preventDefault();
    else if (!settings.dismissible) requestAnimationFrame(keepOpen);
    nav.dismiss(entry);
  };

  const onClose = () => {
    if (settings.dismissible) {
      const element = dialog.current;
      if (element && !element.open && shouldBeOpen.current) nav.dismiss(entry);
    } else {
      keepOpen();
    }
  };

  // A tap on the backdrop reaches the dialog element itself; it has no padding, so outside its box is outside.
  const onClick = (event: MouseEvent) => {
    const element = dialog.current!;
    if (event.target !== element) return;
    const box = element.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) nav.dismiss(entry);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is Escape, the cancel event
    <dialog
      ref={dialog}
      class="tk-dialog"
      // Focusable, so that showModal's focus can be moved to the dialog itself.
      tabIndex={-1}
      aria-label={settings.label}
      aria-labelledby={settings.label === undefined ? titleId : undefined}
      // Even a dialog that must stay takes close requests: passed on to the history, Android's back
      // would leave the app once Chromium stops honouring the app's history entry.
      closedby="closerequest"
      style={{ '--tk-barrier': settings.barrierColor }}
      onCancel={onCancel}
      onClose={onClose}
      onClick={onClick}
    >
      <RouteContext.Provider value={entry.route}>
        <DialogTitleIdContext.Provider value={titleId}>{builder()}</DialogTitleIdContext.Provider>
      </RouteContext.Provider>
    </dialog>
  );
}
