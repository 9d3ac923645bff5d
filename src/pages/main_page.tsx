import './main_page.css';
import { Component, type VNode } from 'preact';
import { argbToCss } from '../base/argb_color.ts';
import { MinorModeService } from '../services/minor_mode_service.ts';
import { NavigationService } from '../services/navigation_service.ts';
import { palette } from '../toolkit/colors.ts';
import { CrosshairIcon, LayersIcon, PersonIcon, TuneIcon } from '../toolkit/icons.tsx';
import { IndexedStack } from '../toolkit/indexed_stack.tsx';
import { useLazily } from '../toolkit/lazy_page.ts';
import { type Route, RouteContext } from '../toolkit/navigator.tsx';
import { addPostFrameCallback } from '../toolkit/post_frame.ts';
import { pushSystemUIOverlayStyle } from '../toolkit/system_bars.ts';
import { TabList } from '../toolkit/tab_list.tsx';
import { AimPage } from './aim/aim_page.tsx';
import { LocalPage } from './local/local_page.tsx';
import { SettingsPage } from './settings/settings_page.tsx';
import { UserPage } from './user/user_page.tsx';

interface Tab {
  readonly label: string;
  readonly icon: (color: string) => VNode;
}

const tabs: readonly Tab[] = [
  { label: '准星', icon: (color) => <_AimIconPainter color={color} /> },
  { label: '设置', icon: (color) => <TuneIcon color={color} /> },
  { label: '方案', icon: (color) => <LayersIcon color={color} /> },
  { label: '我的', icon: (color) => <PersonIcon color={color} /> },
];

const loadMinorModeBlockedDialog = () => import('./minor_mode_blocked_dialog.tsx');

/** The home after the splash: four tab pages, all kept alive, and the floating bar between them. */
export function MainPage() {
  return <_MainPageState />;
}

interface MainState {
  readonly currentTab: number;
}

class _MainPageState extends Component<object, MainState> {
  static override contextType = RouteContext;
  override state: MainState = { currentTab: 0 };
  private mounted = false;
  private removeSystemBarStyle: (() => void) | undefined;
  // Made once with the main page, so every tab's set-up runs now, whichever tab is shown.
  private readonly pages: readonly VNode[] = [<AimPage />, <SettingsPage />, <LocalPage />, <UserPage />];

  override componentDidMount(): void {
    this.mounted = true;
    NavigationService.instance.tabRequest.addListener(this._handleTabRequest);
    // Every tab opens with its dark title band, which draws the status bar icons light over it.
    this.removeSystemBarStyle = pushSystemUIOverlayStyle({
      navigationBarColor: palette.white,
      navigationBarIconBrightness: 'dark',
      statusBarColor: palette.transparent,
      statusBarIconBrightness: 'light',
      underlay: palette.dark,
    });
    // A shared scheme's link is offered only once the unlock check has put up what it needs.
    addPostFrameCallback(() => void this._checkGlobalUnlock().then(() => this.offerLinkedScheme()));
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.removeSystemBarStyle?.();
    NavigationService.instance.tabRequest.removeListener(this._handleTabRequest);
  }

  private async _handleTabTap(index: number): Promise<void> {
    if (index === 1 && (await this._settingsTabRefused())) return;
    if (this.mounted) this.setState({ currentTab: index });
  }

  /** While the minor mode is on, a tap on the settings tab shows the notice instead. */
  private async _settingsTabRefused(): Promise<boolean> {
    let enabled: boolean;
    try {
      ({ enabled } = await MinorModeService.instance.getState());
    } catch (error) {
      // A mode that cannot be read keeps its protection.
      console.warn(
        'MainPage: the minor mode could not be read:',
        error instanceof Error ? error.message : error,
      );
      return true;
    }
    if (enabled && this.mounted) this._showMinorModeBlockedDialog();
    return enabled;
  }

  // The two dialogs are seldom seen, so their modules stay out of the start-up bundle.
  private _showMinorModeBlockedDialog(): void {
    void useLazily(loadMinorModeBlockedDialog, (module) => void module.showMinorModeBlockedDialog());
  }

  // Requests switch without the minor-mode check; the clearing back to null is ignored.
  private readonly _handleTabRequest = (): void => {
    const requested = NavigationService.instance.tabRequest.value;
    if (requested !== null && requested !== this.state.currentTab) this.setState({ currentTab: requested });
  };

  private async _checkGlobalUnlock(): Promise<void> {
    let dialog: typeof import('./global_unlock_dialog.tsx');
    try {
      dialog = await import('./global_unlock_dialog.tsx');
    } catch (error) {
      console.warn(
        'MainPage: the global unlock check could not be loaded:',
        error instanceof Error ? error.message : error,
      );
      return;
    }
    await dialog.checkGlobalUnlock(
      () => this.mounted,
      () => this._showGlobalUnlockDialog(dialog.showGlobalUnlockDialog),
    );
  }

  private offerLinkedScheme(): void {
    const route = this.context as Route | null;
    if (!this.mounted || route === null) return;
    // Reading a share link comes after the first frame, so its code is no part of the start-up bundle.
    import('./local/shared_scheme_offer.tsx').then(
      ({ offerSharedScheme }) => void offerSharedScheme(route),
      (error: unknown) =>
        console.warn(
          'MainPage: the share link could not be read:',
          error instanceof Error ? error.message : error,
        ),
    );
  }

  private _showGlobalUnlockDialog(show: () => Promise<void>): void {
    void show();
  }

  override render() {
    const { currentTab } = this.state;
    return (
      <div class="main-page">
        <IndexedStack index={currentTab}>
          {this.pages.map((page, index) => (
            <div
              key={index}
              class="main-page-tab"
              role="tabpanel"
              id={`main-tab-panel-${index}`}
              aria-label={tabs[index]!.label}
            >
              {page}
            </div>
          ))}
        </IndexedStack>
        <TabList
          label="主页标签"
          listClass="main-page-bar"
          tabClass="main-page-bar-item"
          items={tabs.map((tab, index) => ({
            key: index,
            panelId: `main-tab-panel-${index}`,
            label: (
              <span class="main-page-bar-highlight">
                {tab.icon(argbToCss(index === currentTab ? palette.dark : palette.inactive))}
                <span class="main-page-bar-label">{tab.label}</span>
              </span>
            ),
          }))}
          selected={currentTab}
          onChoose={(index) => void this._handleTabTap(index)}
        />
      </div>
    );
  }
}

/** The crosshair tab's icon: a ring of radius 9 and four ticks from 4.5 to 8 out, in units of side / 24. */
function _AimIconPainter({ color }: { readonly color: string }) {
  return <CrosshairIcon color={color} />;
}
