import { type ComponentType, h } from 'preact';
import { showMessageBar } from './message_bar.ts';
import { rootNavigator } from './navigator.tsx';

/** Fetches the module of a page kept out of the start-up bundle: `() => import(...).then(...)`. */
export type PageLoader<P extends object = object> = () => Promise<ComponentType<P>>;

/**
 * The browser keeps a failed module fetch for the document's life, so the same page cannot be fetched
 * again until the app is opened anew.
 */
export const pageLoadFailedText = '页面加载失败，请检查网络后重新打开应用';

/** Says on the console why a module kept out of the start-up bundle did not arrive. */
export function warnPageNotLoaded(error: unknown): void {
  console.warn('A page could not be loaded:', error instanceof Error ? error.message : error);
}

/** The loaders whose module is on its way. */
const loading = new Set<() => Promise<unknown>>();

/**
 * Runs `use` with what `load` fetched, a module kept out of the start-up bundle. Taps that ask for the
 * same loader (a module constant) while it loads do nothing more, and other loads go on meanwhile; a
 * module that cannot be fetched (offline before the app was ever cached) is told in the message bar.
 */
export async function useLazily<M>(load: () => Promise<M>, use: (module: M) => void): Promise<void> {
  if (loading.has(load)) return;
  loading.add(load);
  try {
    use(await load());
  } catch (error) {
    warnPageNotLoaded(error);
    showMessageBar(pageLoadFailedText);
  } finally {
    loading.delete(load);
  }
}

/** Pushes the page, with `props`, once its module has arrived. */
export function pushLazyPage<P extends object>(load: PageLoader<P>, props?: P): Promise<void> {
  return useLazily(
    load,
    (page) => void rootNavigator().push(h(page as ComponentType<object>, props ?? null)),
  );
}
