import './splash_page.css';
import { Component } from 'preact';
import { type LegalDocument, privacyPolicy, userAgreement } from './models/legal_documents.ts';
import type { MainPage } from './pages/main_page.tsx';
import { loadWebViewPage } from './pages/webview_page_loader.ts';
import { platform } from './platform/platform.ts';
import type { PrivacyDialog } from './privacy_dialog.tsx';
import { AdService } from './services/ad_service.ts';
import { UmengService } from './services/umeng_service.ts';
import { pageLoadFailedText, pushLazyPage, useLazily } from './toolkit/lazy_page.ts';
import { showMessageBar } from './toolkit/message_bar.ts';
import { type Route, rootNavigator } from './toolkit/navigator.tsx';
import { addPostFrameCallback } from './toolkit/post_frame.ts';
import { SpUtils } from './utils/sp_utils.ts';

const privacyAgreedKey = 'is_privacy_agreed';

/**
 * The main page's module: fetched as soon as the splash knows that the main page follows, alongside the
 * advertising start, so that a first start that only asks for consent loads none of the four tabs.
 */
function loadMainPage(): Promise<typeof MainPage> {
  return import('./pages/main_page.tsx').then((module) => module.MainPage);
}

/** The consent dialog's module: only a start without the consent stored shows it. */
function loadPrivacyDialog(): Promise<typeof PrivacyDialog> {
  return import('./privacy_dialog.tsx').then((module) => module.PrivacyDialog);
}

/** A link of the consent dialog: its document opens above the dialog, which stays. */
function openDocument({ title, url }: LegalDocument): void {
  void pushLazyPage(loadWebViewPage, { title, url });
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
      // Fetched while the splash draws its first frame; a failure is told when the dialog is due.
      const privacyDialog = loadPrivacyDialog();
      privacyDialog.catch(() => {});
      addPostFrameCallback(() => void this._showPrivacyDialog(privacyDialog));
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

  private async _showPrivacyDialog(privacyDialog: Promise<typeof PrivacyDialog>): Promise<void> {
    await useLazily(
      () => privacyDialog,
      (Dialog) => {
        if (!this.mounted) return;
        void rootNavigator().showDialog(
          () => (
            <Dialog
              userAgreement={userAgreement}
              privacyPolicy={privacyPolicy}
              onOpen={openDocument}
              onAgree={(dialog) => this.onAgree(dialog)}
              onDecline={() => platform().appCloser.close()}
            />
          ),
          { barrierDismissible: false },
        );
      },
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
