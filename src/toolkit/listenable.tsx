import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { Listenable } from './notifier.ts';

/**
 * Redraws the calling function component whenever `listenable` notifies.
 *
 * Class components do the same by hand:
 *
 *     override componentDidMount() { service.addListener(this.onChange); }
 *     override componentWillUnmount() { service.removeListener(this.onChange); }
 *     private readonly onChange = () => this.forceUpdate();
 */
export function useListenable(listenable: Listenable): void {
  const [, setGeneration] = useState(0);
  // A layout effect subscribes before anything can notify between the render and a passive effect.
  useLayoutEffect(() => {
    const redraw = () => setGeneration((n) => n + 1);
    listenable.addListener(redraw);
    return () => listenable.removeListener(redraw);
  }, [listenable]);
}

export interface ListenableBuilderProps {
  readonly listenable: Listenable;
  readonly builder: () => ComponentChildren;
}

/** Rebuilds only `builder`'s part of the tree when `listenable` notifies. */
export function ListenableBuilder({ listenable, builder }: ListenableBuilderProps) {
  useListenable(listenable);
  return <>{builder()}</>;
}
