import { type ComponentType, h } from 'preact';
import { showMessageBar } from './message_bar.ts';
import { rootNavigator } from './navigator.tsx';

/** Fetches the module of a page kept out of the start-up bundle: `() => import(...).then(...)`. */
export type PageLoader = () => Promise<ComponentType>;

let loading = false;

/**
 * Pushes the page once its module has arrived. Taps that come while it loads push nothing more; a
 * module that cannot be fetched (offline before the app was ever cached) is told in the message bar.
 */
export async function pushLazyPage(load: PageLoader): Promise<void> {
  if (loading) return;
  loading = true;
  try {
    const page = await load();
    void rootNavigator().push(h(page, null));
  } catch (error) {
    console.warn('A page could not be loaded:', error instanceof Error ? error.message : error);
    showMessageBar('页面加载失败，请检查网络后重试');
  } finally {
    loading = false;
  }
}
