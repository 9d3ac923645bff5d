import { Component } from 'preact';
import { DatabaseInUseError } from '../../platform/sqlite/database_in_use_error.ts';
import type { DatabaseService } from '../../services/database_service.ts';
import { loadDatabaseService } from '../../services/wiring.ts';
import { LazyStackContent } from '../../toolkit/indexed_stack.tsx';
import { pushLazyPage } from '../../toolkit/lazy_page.ts';
import { addPostFrameCallback } from '../../toolkit/post_frame.ts';
import { loadWebViewPage } from '../webview_page_loader.ts';

// What the page shows comes after the main page's first frame; its set-up below runs with the main page.
const loadUserPageView = () => import('./user_page_view.tsx');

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
  private readonly openWebView = (title: string, url: string) => this._openWebView(title, url);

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

  override render() {
    // Made with the main page, so its set-up has run; what it shows may wait until it is first shown.
    return (
      <LazyStackContent
        load={loadUserPageView}
        build={({ UserPageView }) => <UserPageView openWebView={this.openWebView} />}
      />
    );
  }
}
