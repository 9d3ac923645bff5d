/** An embedded browser view, driven through its controller. */
import type { VNode } from 'preact';

export interface NavigationDelegate {
  readonly onProgress?: (percent: number) => void;
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  /** The page could not be loaded: its host cannot be reached. */
  readonly onWebResourceError?: (description: string) => void;
}

export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  /** ARGB; 0x00000000 is transparent. */
  setBackgroundColor(argb: number): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading the page; how it ends is told to the navigation delegate. */
  loadRequest(url: URL): Promise<void>;
}

export interface WebViewWidgetProps {
  readonly controller: WebViewController;
  /** The view's accessible name, e.g. the page title. */
  readonly title: string;
}

/** Shows the controller's page, filling its box. */
export type WebViewWidget = (props: WebViewWidgetProps) => VNode;
