import './user_page.css';
import { Component } from 'preact';
import { privacyPolicy, userAgreement } from '../../models/legal_documents.ts';
import { DatabaseInUseError } from '../../platform/sqlite/database_in_use_error.ts';
import type { DatabaseService } from '../../services/database_service.ts';
import { loadDatabaseService } from '../../services/wiring.ts';
import { ChevronRightIcon } from '../../toolkit/icons.tsx';
import { StackContent } from '../../toolkit/indexed_stack.tsx';
import { type PageLoader, pushLazyPage } from '../../toolkit/lazy_page.ts';
import { addPostFrameCallback } from '../../toolkit/post_frame.ts';
import { TabPageHeader } from '../../widgets/tab_page_header.tsx';
import { loadWebViewPage } from '../webview_page_loader.ts';
import { loadMinorModePage } from './minor_mode_page_loader.ts';

const loadFeedbackPage: PageLoader = () =>
  import('./feedback_page.tsx').then((module) => module.FeedbackPage);
const loadAboutUsPage: PageLoader = () => import('./about_us_page.tsx').then((module) => module.AboutUsPage);

/**
 * The "我的" tab: the two documents, feedback, about and the minor mode (the one way to switch it on);
 * it also opens and reads the local database.
 */
export function UserPage() {
  return <_UserPageState />;
}

class _UserPageState extends Component {
  private _subscription: (() => void) | undefined;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    // Nothing of the database is shown, so its service and client load just after the first frame.
    addPostFrameCallback(() => this.startReading());
  }

  private startReading(): void {
    if (!this.mounted) return;
    loadDatabaseService().then(
      (database) => {
        if (!this.mounted) return;
        void this._fetchData(database);
        const changes = database.onDatabaseChanged;
        const refetch = () => void this._fetchData(database);
        changes.addListener(refetch);
        this._subscription = () => changes.removeListener(refetch);
      },
      (error: unknown) => {
        console.warn(
          'UserPage: the database could not be loaded:',
          error instanceof Error ? error.message : error,
        );
      },
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this._subscription?.();
  }

  /** Reads the two counts and the history list, one after the other; nothing of them is shown. */
  private async _fetchData(database: DatabaseService): Promise<void> {
    try {
      await database.getBooksCount();
      await database.getHistoryCount();
      await database.getHistory();
    } catch (error) {
      // The service has already said why it waits for another tab.
      if (!(error instanceof DatabaseInUseError)) {
        console.warn(
          'UserPage: reading the database failed:',
          error instanceof Error ? error.message : error,
        );
      }
      return;
    }
    if (this.mounted) this.forceUpdate();
  }

  private _openWebView(title: string, url: string): void {
    void pushLazyPage(loadWebViewPage, { title, url });
  }

  private _buildRow(label: string, onTap: () => void) {
    return (
      <li>
        <button type="button" class="user-row" onClick={onTap}>
          <span class="user-row-label">{label}</span>
          <ChevronRightIcon size={20} color="#9aa5a7" />
        </button>
      </li>
    );
  }

  override render() {
    // Made with the main page, so its set-up has run; what it shows may wait until it is first shown.
    return <StackContent build={() => this._buildPage()} />;
  }

  private _buildPage() {
    return (
      <div class="tab-page user-page">
        <TabPageHeader title="我的" />
        <div class="tab-page-content user-page-content">
          <ul class="user-card" aria-label="我的">
            {this._buildRow(userAgreement.title, () =>
              this._openWebView(userAgreement.title, userAgreement.url),
            )}
            {this._buildRow(privacyPolicy.title, () =>
              this._openWebView(privacyPolicy.title, privacyPolicy.url),
            )}
            {this._buildRow('意见反馈', () => void pushLazyPage(loadFeedbackPage))}
            {this._buildRow('关于我们', () => void pushLazyPage(loadAboutUsPage))}
            {this._buildRow('未成年模式', () => void pushLazyPage(loadMinorModePage))}
          </ul>
        </div>
      </div>
    );
  }
}
