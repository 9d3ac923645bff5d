import { type ComponentChild, type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { pageLoadFailedText, warnPageNotLoaded } from './lazy_page.ts';
import { addIdleCallback, addPostFrameCallback } from './post_frame.ts';

export interface IndexedStackProps {
  readonly index: number;
  readonly children: readonly ComponentChild[];
}

/** Whether the child around may build what it shows; outside an IndexedStack, always. */
const ContentAllowed = createContext(true);

/**
 * What a child of an IndexedStack shows. The child itself is made with the stack, so that its set-up
 * (listeners, reads, requests) runs at once; what `build` makes is left out until the child is first
 * shown or, for a hidden one, until the main thread is idle after the stack's first frame.
 */
export function StackContent({ build }: { readonly build: () => ComponentChildren }) {
  return useContext(ContentAllowed) ? build() : null;
}

/** The view modules that have arrived, by their loader (a module constant). */
const arrivedViews = new Map<() => Promise<unknown>, unknown>();

/**
 * StackContent whose builder comes in a module of its own, fetched right after the first frame, so that a
 * hidden page's view costs the start nothing. Until the module is there the page shows nothing; one that
 * cannot be fetched says so in the page.
 */
export function LazyStackContent<M>({
  load,
  build,
}: {
  readonly load: () => Promise<M>;
  readonly build: (view: M) => ComponentChildren;
}) {
  const allowed = useContext(ContentAllowed);
  const [view, setView] = useState<{ module: M } | 'loading' | 'failed'>(() =>
    arrivedViews.has(load) ? { module: arrivedViews.get(load) as M } : 'loading',
  );
  useEffect(() => {
    if (arrivedViews.has(load)) return;
    let stopped = false;
    addPostFrameCallback(() => {
      if (stopped) return;
      load().then(
        (module) => {
          arrivedViews.set(load, module);
          if (!stopped) setView({ module });
        },
        (error: unknown) => {
          warnPageNotLoaded(error);
          if (!stopped) setView('failed');
        },
      );
    });
    return () => {
      stopped = true;
    };
  }, [load]);
  if (!allowed || view === 'loading') return null;
  if (view === 'failed') return <p class="tk-view-failed">{pageLoadFailedText}</p>;
  return build(view.module);
}

/**
 * Keeps every child mounted and shows the one at `index`. Each child scrolls on its own, so a hidden
 * one keeps its state and scroll position; hidden ones are inert and out of the accessibility tree.
 * The first frame builds only the child shown; the hidden ones' content follows one per idle moment,
 * and a child shown before its turn is built in the render that shows it.
 */
export function IndexedStack({ index, children }: IndexedStackProps) {
  const built = useRef(new Set<number>()).current;
  built.add(index);
  const count = useRef(children.length);
  count.current = children.length;
  const [, redraw] = useState(0);
  useEffect(() => {
    let stopped = false;
    const buildNext = () => {
      if (stopped) return;
      const next = Array.from({ length: count.current }, (_, i) => i).find((i) => !built.has(i));
      if (next === undefined) return;
      built.add(next);
      redraw((n) => n + 1);
      addIdleCallback(buildNext);
    };
    addIdleCallback(buildNext);
    return () => {
      stopped = true;
    };
  }, [built]);
  return (
    <div class="tk-indexed-stack">
      {children.map((child, i) => (
        <div
          key={i}
          class="tk-indexed-stack-item"
          inert={i !== index}
          aria-hidden={i === index ? undefined : 'true'}
        >
          <ContentAllowed.Provider value={built.has(i)}>{child}</ContentAllowed.Provider>
        </div>
      ))}
    </div>
  );
}
