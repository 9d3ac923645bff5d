import { useEffect, useState } from 'preact/hooks';
import type { NavigationDelegate, WebViewController, WebViewWidgetProps } from './web_view.ts';

/** Drives one <iframe>: the page shown, whether its scripts run, its background, the navigation callbacks. */
export class IframeWebViewController implements WebViewController {
  javaScriptMode: 'unrestricted' | 'disabled' = 'disabled';
  backgroundColor = 0xffffffff;
  delegate: NavigationDelegate = {};
  url: string | undefined;
  private readonly watchers = new Set<() => void>();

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

  async loadRequest(url: URL): Promise<void> {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new TypeError(`A web view loads only web addresses, not ${url.protocol}`);
    }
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
  useEffect(() => controller.watch(() => redraw((n) => n + 1)), [controller]);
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
