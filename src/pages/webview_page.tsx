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

interface _WebViewPageFields {
  /** The page's host could not be reached: the app's notice stands in for the page. */
  readonly unreachable: boolean;
}

class _WebViewPageState extends Component<WebViewPageProps, _WebViewPageFields> {
  static override contextType = RouteContext;
  override state: _WebViewPageFields = { unreachable: false };
  private readonly _controller: WebViewController = platform().createWebViewController();
  private removeSystemBarStyle: (() => void) | undefined;
  private mounted = false;

  constructor(props: WebViewPageProps) {
    super(props);
    this._controller.setJavaScriptMode('unrestricted');
    this._controller.setBackgroundColor(0x00000000);
    this._controller.setNavigationDelegate({
      onProgress: () => {},
      onPageStarted: () => {},
      onPageFinished: () => {},
      // Without this, the frame would show the browser's own "refused to connect" page.
      onWebResourceError: (description) => {
        console.warn(`The document ${props.url} could not be opened: ${description}`);
        if (this.mounted) this.setState({ unreachable: true });
      },
    });
    void this._controller.loadRequest(new URL(props.url));
  }

  private readonly _retry = (): void => {
    this.setState({ unreachable: false });
    void this._controller.loadRequest(new URL(this.props.url));
  };

  override componentDidMount(): void {
    this.mounted = true;
    this.removeSystemBarStyle = pushSystemUIOverlayStyle({
      statusBarColor: palette.transparent,
      statusBarIconBrightness: 'dark',
      underlay: palette.white,
    });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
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
          {this.state.unreachable ? (
            <div class="webview-page-unreachable" role="status">
              <p class="webview-page-unreachable-text">网络不可用，无法打开文档</p>
              <button type="button" class="webview-page-retry" onClick={this._retry}>
                重试
              </button>
            </div>
          ) : (
            <WebView controller={this._controller} title={this.props.title} />
          )}
        </div>
      </div>
    );
  }
}
