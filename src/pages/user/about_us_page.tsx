/*
 * Draws the app's icon, name, version and filing line. It starts with a built-in name and an empty
 * version, asks the platform for the package information once on mounting, and replaces both texts
 * when the answer comes.
 */
import './small_page.css';
import './about_us_page.css';
import { Component } from 'preact';
import { appSettings } from '../../app_settings.ts';
import { platform } from '../../platform/platform.ts';
import { PageTopBar } from '../../widgets/page_top_bar.tsx';

/** The app's icon, name, version and filing line. */
export function AboutUsPage() {
  return <_AboutUsPageState />;
}

interface AboutState {
  readonly version: string;
  readonly appName: string;
}

const background = 0xfff5f5f5;

class _AboutUsPageState extends Component<object, AboutState> {
  /**
   * These texts are on screen until the platform answers, and they stay when it fails.
   */
  override state: AboutState = { version: '', appName: 'pelora工具' };
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    void this._initPackageInfo();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private async _initPackageInfo(): Promise<void> {
    try {
      // Name and version are set in one step, so the page does not mix a built-in text with a
      // loaded one.
      const info = await platform().packageInfo.fromPlatform();
      // Dropped when the player has already left the page.
      if (this.mounted) this.setState({ version: info.version, appName: info.appName });
    } catch (error) {
      // A failure is only logged; the page remains usable with its first texts.
      console.warn('AboutUsPage: no package information:', error instanceof Error ? error.message : error);
    }
  }

  override render() {
    const { version, appName } = this.state;
    return (
      <div class="small-page">
        <PageTopBar title="关于我们" background={background} />
        <main class="small-page-body">
          <img
            class="small-page-icon"
            src={platform().assets.url('assets/images/ic_launcher.png')}
            alt="应用图标"
          />
          <h2 class="about-name">{appName}</h2>
          <p class="about-version">版本: {version}</p>
          <p class="about-filing">{appSettings.filingLine}</p>
        </main>
      </div>
    );
  }
}
