import './webview_page.css';
import { Component } from 'preact';
import { platform } from '../platform/platform.ts';
import type { WebViewController } from '../platform/web_view.ts';
import { palette } from '../toolkit/colors.ts';
import { ArrowBackIcon } from '../toolkit/icons.tsx';
import { type Route, RouteContext } from '../toolkit/navigator.tsx';
import { pushSystemUIOverlayStyle } from '../toolkit/system_bars.ts';

export interface WebViewPageProps {
  readonly title: string;
  readonly url: string;
}

/** One web page under a title bar with a back button. */
export function WebViewPage(props: WebViewPageProps) {
  return <_WebViewPageState {...props} />;
}

class _WebViewPageState extends Component<WebViewPageProps> {
  static override contextType = RouteContext;
  private readonly _controller: WebViewController = platform().createWebViewController();
  private removeSystemBarStyle: (() => void) | undefined;

  constructor(props: WebViewPageProps) {
    super(props);
    this._controller.setJavaScriptMode('unrestricted');
    this._controller.setBackgroundColor(0x00000000);
    this._controller.setNavigationDelegate({
      onProgress: () => {},
      onPageStarted: () => {},
      onPageFinished: () => {},
      onWebResourceError: () => {},
    });
    void this._controller.loadRequest(new URL(props.url));
  }

  override componentDidMount(): void {
    this.removeSystemBarStyle = pushSystemUIOverlayStyle({
      statusBarColor: palette.transparent,
      statusBarIconBrightness: 'dark',
      underlay: palette.white,
    });
  }

  override componentWillUnmount(): void {
    this.removeSystemBarStyle?.();
  }

  override render() {
    const route = this.context as Route | null;
    const WebView = platform().WebViewWidget;
    return (
      <div class="webview-page">
        <header class="webview-page-bar">
          <button type="button" class="webview-page-back" aria-label="返回" onClick={() => route?.pop()}>
            <ArrowBackIcon color="#000" />
          </button>
          <h1 class="webview-page-title">{this.props.title}</h1>
        </header>
        <div class="webview-page-body">
          <WebView controller={this._controller} title={this.props.title} />
        </div>
      </div>
    );
  }
}
