import type { PageLoader } from '../toolkit/lazy_page.ts';
import type { WebViewPageProps } from './webview_page.tsx';

/** The web view page stays out of the start-up bundle: it opens only on a tap. */
export const loadWebViewPage: PageLoader<WebViewPageProps> = () =>
  import('./webview_page.tsx').then((module) => module.WebViewPage);
