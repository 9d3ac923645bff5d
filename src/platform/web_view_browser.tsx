import { useEffect, useState } from 'preact/hooks';
import type { NavigationDelegate, WebViewController, WebViewWidgetProps } from './web_view.ts';

/** Rejects when nothing answers at the page's address; the page itself is not read. */
export type HostProbe = (url: URL) => Promise<void>;

// As long as the configuration request waits for its connection.
const probeTimeoutMs = 15_000;

/**
 * Asks the page's host for it without reading the reply. A frame cannot tell its parent that its page
 * failed: a refused connection still fires "load", on the browser's error page. A no-cors request fails
 * exactly when the host cannot be reached (offline, host down, no answer in time), whatever the reply.
 */
export function fetchHostProbe(fetchPage: typeof fetch = fetch, timeoutMs = probeTimeoutMs): HostProbe {
  return async (url) => {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`no answer from ${url.origin} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    try {
      const response = await fetchPage(url, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
      await response.body?.cancel();
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Drives one <iframe>: the page shown, whether its scripts run, its background, the navigation callbacks. */
export class IframeWebViewController implements WebViewController {
  javaScriptMode: 'unrestricted' | 'disabled' = 'disabled';
  backgroundColor = 0xffffffff;
  delegate: NavigationDelegate = {};
  url: string | undefined;
  /** Counts the changes, so that the widget can tell one made before it began to watch. */
  revision = 0;
  private readonly watchers = new Set<() => void>();
  private loads = 0;

  constructor(private readonly probeHost: HostProbe = fetchHostProbe()) {}

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.javaScriptMode = mode;
    this.changed();
  }

  setBackgroundColor(argb: number): void {
    this.backgroundColor = argb;
    this.changed();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /**
   * Shows the page once its host has answered. When it cannot be reached, the frame stays empty, so
   * that the browser's own error page never shows, and the delegate hears `onWebResourceError`.
   */
  async loadRequest(url: URL): Promise<void> {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new TypeError(`A web view loads only web addresses, not ${url.protocol}`);
    }
    const load = ++this.loads;
    try {
      await this.probeHost(url);
    } catch (error) {
      if (load !== this.loads) return;
      this.url = undefined;
      this.changed();
      this.delegate.onWebResourceError?.(error instanceof Error ? error.message : String(error));
      return;
    }
    // A later load has taken over.
    if (load !== this.loads) return;
    this.url = url.href;
    this.delegate.onPageStarted?.(this.url);
    this.changed();
  }

  /** For the widget: redraw when the controller changes. */
  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  private changed(): void {
    this.revision += 1;
    for (const watcher of this.watchers) watcher();
  }
}

export const createIframeWebViewController = (): WebViewController => new IframeWebViewController();

/** Fills its box with the controller's page, in an <iframe>. */
export function IframeWebViewWidget({ controller, title }: WebViewWidgetProps) {
  if (!(controller instanceof IframeWebViewController)) {
    throw new TypeError('WebViewWidget shows only the browser web view controller');
  }
  const [, redraw] = useState(0);
  const drawn = controller.revision;
  useEffect(() => {
    const unwatch = controller.watch(() => redraw((n) => n + 1));
    // The page may have been found between this drawing and the watch.
    if (controller.revision !== drawn) redraw((n) => n + 1);
    return unwatch;
  }, [controller]);
  const transparent = controller.backgroundColor >>> 24 === 0;
  return (
    <iframe
      title={title}
      src={controller.url}
      // The document keeps an origin of its own and cannot reach the app's storage; scripts run only
      // when the controller allows them.
      sandbox={controller.javaScriptMode === 'unrestricted' ? 'allow-scripts allow-popups allow-forms' : ''}
      referrerpolicy="no-referrer"
      onLoad={() => {
        if (controller.url !== undefined) {
          controller.delegate.onProgress?.(100);
          controller.delegate.onPageFinished?.(controller.url);
        }
      }}
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        background: transparent ? 'transparent' : '#fff',
        colorScheme: 'normal',
      }}
    />
  );
}
