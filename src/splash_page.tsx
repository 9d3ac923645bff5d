import './splash_page.css';
import { Component } from 'preact';
import { type LegalDocument, privacyPolicy, userAgreement } from './models/legal_documents.ts';
import type { MainPage } from './pages/main_page.tsx';
import { loadWebViewPage } from './pages/webview_page_loader.ts';
import { platform } from './platform/platform.ts';
import { AdService } from './services/ad_service.ts';
import { UmengService } from './services/umeng_service.ts';
import { pageLoadFailedText, pushLazyPage } from './toolkit/lazy_page.ts';
import { showMessageBar } from './toolkit/message_bar.ts';
import { type Route, rootNavigator, useDialogTitleId, useRoute } from './toolkit/navigator.tsx';
import { addPostFrameCallback } from './toolkit/post_frame.ts';
import { SpUtils } from './utils/sp_utils.ts';

const privacyAgreedKey = 'is_privacy_agreed';

/**
 * The main page's module: imported as soon as the splash knows that the main page follows, alongside the
 * advertising start, so that a first start that only asks for consent loads none of the four tabs. A
 * launch from the offline copy finds it preloaded by the document (src/platform/sw.ts).
 */
function loadMainPage(): Promise<typeof MainPage> {
  return import('./pages/main_page.tsx').then((module) => module.MainPage);
}

/** The first page: icon and name while consent is asked for and the advertising service starts. */
export function SplashPage() {
  return <_SplashPageState />;
}

interface SplashState {
  readonly name: string;
}

class _SplashPageState extends Component<object, SplashState> {
  override state: SplashState = { name: 'Kaviro' };
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    void this._checkPrivacy();
    void this._initPackageInfo();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private async _initPackageInfo(): Promise<void> {
    try {
      const info = await platform().packageInfo.fromPlatform();
      if (this.mounted) this.setState({ name: info.appName });
    } catch {
      // Without package information the page keeps showing the built-in name.
    }
  }

  private async _checkPrivacy(): Promise<void> {
    await SpUtils.init();
    if (SpUtils.getBool(privacyAgreedKey)) {
      const mainPage = loadMainPage();
      void UmengService.init();
      addPostFrameCallback(() => void this._initAds(mainPage));
    } else {
      addPostFrameCallback(() => this._showPrivacyDialog());
    }
  }

  private async _initAds(mainPage: Promise<typeof MainPage> = loadMainPage()): Promise<void> {
    // Settled here, so that a failed fetch is not reported as unhandled while the advertising starts.
    const loaded = mainPage.then(
      (page) => ({ page }),
      (error: unknown) => ({ error }),
    );
    this.forceUpdate();
    await AdService.instance.initialize(this.state.name);
    const result = await loaded;
    if ('page' in result) {
      this._goToNext(result.page);
      return;
    }
    // Offline before the app was ever cached: nothing to show but the way to try again.
    const { error } = result;
    console.warn('The main page could not be loaded:', error instanceof Error ? error.message : error);
    if (this.mounted) showMessageBar(pageLoadFailedText);
  }

  private _goToNext(Page: typeof MainPage): void {
    if (this.mounted) void rootNavigator().pushReplacement(<Page />);
  }

  private _showPrivacyDialog(): void {
    if (!this.mounted) return;
    void rootNavigator().showDialog(
      () => (
        <PrivacyDialog
          onAgree={(dialog) => this.onAgree(dialog)}
          onDecline={() => platform().appCloser.close()}
        />
      ),
      { barrierDismissible: false },
    );
  }

  private async onAgree(dialog: Route): Promise<void> {
    // Analytics and advertising start only once the consent is really stored.
    let stored = false;
    try {
      stored = await SpUtils.setBool(privacyAgreedKey, true);
    } catch {
      stored = false;
    }
    if (!stored) {
      showMessageBar('无法保存您的选择，请重试');
      return;
    }
    void UmengService.init();
    if (!dialog.isActive) return;
    dialog.pop();
    await this._initAds();
  }

  override render() {
    return (
      <main class="splash-page">
        <img class="splash-icon" src={platform().assets.url('assets/images/ic_launcher.png')} alt="" />
        <h1 class="splash-name">{this.state.name}</h1>
      </main>
    );
  }
}

const privacyTextLead =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。';
const privacyTextSettings =
  '你可以“设置”中查看、变更、删除个人信息并管理你的授权。为了更好的体验本产品，需要读取您的本地存储权限。你可阅读 ';
const privacyTextClosing = ' 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。';

interface PrivacyDialogProps {
  readonly onAgree: (dialog: Route) => void;
  readonly onDecline: () => void;
}

function PrivacyDialog({ onAgree, onDecline }: PrivacyDialogProps) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  const open = (document: LegalDocument) => (event: Event) => {
    event.preventDefault();
    void pushLazyPage(loadWebViewPage, { title: document.title, url: document.url });
  };
  return (
    <div class="privacy-dialog">
      <h2 class="privacy-dialog-title" id={titleId}>
        用户协议和隐私政策
      </h2>
      <p class="privacy-dialog-text">
        {privacyTextLead}
        <br />
        {privacyTextSettings}
        <a class="privacy-dialog-link" href={userAgreement.url} onClick={open(userAgreement)}>
          《用户协议》
        </a>
        {' 和 '}
        <a class="privacy-dialog-link" href={privacyPolicy.url} onClick={open(privacyPolicy)}>
          《隐私政策》
        </a>
        {privacyTextClosing}
      </p>
      <div class="privacy-dialog-actions">
        <button type="button" class="privacy-dialog-decline" onClick={onDecline}>
          暂不使用
        </button>
        <button type="button" class="privacy-dialog-agree" onClick={() => onAgree(route)}>
          同意
        </button>
      </div>
    </div>
  );
}
