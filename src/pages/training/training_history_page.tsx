/*
 * Shows the stored sessions of one drill under a row of drill tabs, with CSV export and a
 * confirmed clear. Mounting loads the history service, subscribes to its change event and reads
 * the chosen drill; a tab change goes back to loading and reads again. The outcome is kept in one
 * `loaded` state, and the body is drawn from its kind. Export and clear do nothing until the
 * service is there. After a clear nothing here reads the list again directly, so the redraw
 * depends on the change event reaching `reload`.
 */
import './training_history_page.css';
import { Component } from 'preact';
import { allDrills, type Drill, drillInfos, type StoredSession } from '../../models/training.ts';
import { platform } from '../../platform/platform.ts';
import type { TrainingHistoryService } from '../../services/training_history_service.ts';
import { loadTrainingHistoryService } from '../../services/wiring.ts';
import { AlertDialog } from '../../toolkit/dialog.tsx';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { rootNavigator, useRoute } from '../../toolkit/navigator.tsx';
import { TabList, type TabListItem } from '../../toolkit/tab_list.tsx';
import { dailyResults, recordIds } from '../../utils/training/daily_results.ts';
import { historyCsv } from '../../utils/training/history_csv.ts';
import { PageTopBar } from '../../widgets/page_top_bar.tsx';
import { HistoryChart } from './history_chart.tsx';
import { showHistoryNotices } from './save_session.ts';

export interface TrainingHistoryPageProps {
  readonly drill: Drill;
}

/** A page per drill: each day's best and median, the last sessions with their records, export and clearing. */
export function TrainingHistoryPage({ drill }: TrainingHistoryPageProps) {
  // The drill only seeds the first state in the constructor, so a later change of this prop on a
  // mounted page would not switch the tab.
  return <TrainingHistory initialDrill={drill} />;
}

/**
 * The sessions exist only on the 'shown' kind, which keeps an empty history ('shown' with no
 * entries) apart from a read that failed.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly sessions: readonly StoredSession[] }
  | { readonly kind: 'failed' };

interface HistoryState {
  readonly drill: Drill;
  readonly loaded: Loaded;
}

const background = 0xfff5f5f5;
/**
 * The ids tie in with `render`: `panelId` is the id of the single section that every tab controls,
 * and each tab's `id` is what the section's `aria-labelledby` builds from the chosen drill. Change
 * them together.
 */
const tabItems: readonly TabListItem<Drill>[] = allDrills.map((drill) => ({
  key: drill,
  label: drillInfos[drill].title,
  id: `history-tab-${drill}`,
  panelId: 'history-panel',
}));
/**
 * Limits the rows of the list only; the chart and the records are worked out from all sessions
 * read.
 */
const listed = 20;

/**
 * Local time without the year. Months count from 0, hence the + 1: 5 March, 9:07 becomes "03-05
 * 09:07".
 */
function timeOf(epochMs: number): string {
  const date = new Date(epochMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Uses the local date, so 5 March 2026 gives "训练记录-20260305.csv". Two exports on one day ask for
 * the same name.
 */
function csvName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `训练记录-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.csv`;
}

class TrainingHistory extends Component<{ readonly initialDrill: Drill }, HistoryState> {
  /**
   * Stays undefined until the service has loaded; each method that uses it checks for that first.
   */
  private history: TrainingHistoryService | undefined;
  private mounted = false;

  constructor(props: { readonly initialDrill: Drill }) {
    super(props);
    this.state = { drill: props.initialDrill, loaded: { kind: 'loading' } };
  }

  override componentDidMount(): void {
    this.mounted = true;
    void loadTrainingHistoryService().then(
      (history) => {
        // When the page is left before the service arrives, `componentWillUnmount` has already
        // run, so a listener added now would never be removed.
        if (!this.mounted) return;
        this.history = history;
        history.onHistoryChanged.addListener(this.reload);
        void this.reload();
      },
      () => this.mounted && this.setState({ loaded: { kind: 'failed' } }),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.history?.onHistoryChanged.removeListener(this.reload);
  }

  /**
   * An arrow function in a field, so that `this` holds when the event calls it and the same
   * reference can be given to both `addListener` and `removeListener`.
   */
  private readonly reload = async (): Promise<void> => {
    const history = this.history;
    if (history === undefined) return;
    // Remembered before the wait. If the player goes from drill A to drill B while A is being
    // read, the state says B when A's sessions arrive, and they are dropped instead of showing
    // under the wrong tab.
    const drill = this.state.drill;
    try {
      const sessions = await history.sessions(drill);
      if (this.mounted && this.state.drill === drill) this.setState({ loaded: { kind: 'shown', sessions } });
    } catch (error) {
      console.warn('The training history could not be read:', error instanceof Error ? error.message : error);
      if (this.mounted) this.setState({ loaded: { kind: 'failed' } });
    }
    // Reached after a good read and after a failed one alike.
    showHistoryNotices(history.takeNotices());
  };

  private choose(drill: Drill): void {
    // `setState` does not change the state at once and `reload` takes the drill from it, so the
    // read waits for the callback. Going back to 'loading' also takes the previous drill's rows
    // off the screen. Before the service is there `reload` returns early, and the read made on its
    // arrival picks up the new drill.
    this.setState({ drill, loaded: { kind: 'loading' } }, () => void this.reload());
  }

  /**
   * Writes the sessions of all drills, whichever tab is open. Reading, building the text and
   * saving share one failure message.
   */
  private async exportCsv(): Promise<void> {
    const history = this.history;
    if (history === undefined) return;
    try {
      const text = historyCsv(await history.allSessions());
      await platform().fileSaver.save({ name: csvName(new Date()), type: 'text/csv;charset=utf-8', text });
    } catch (error) {
      console.warn('The history could not be exported:', error instanceof Error ? error.message : error);
      showMessageBar('导出失败，请稍后重试');
    }
  }

  private showClearDialog(): void {
    // Drill and service are fixed when the dialog opens, so the clear acts on the drill named in
    // its title.
    const drill = this.state.drill;
    const history = this.history;
    if (history === undefined) return;
    void rootNavigator().showDialog(() => (
      <ClearHistoryDialog
        title={drillInfos[drill].title}
        onClear={async () => {
          // The dialog does not wait for this promise, so a failure has to be handled here or it
          // would become an unhandled rejection.
          try {
            await history.clear(drill);
          } catch (error) {
            console.warn('The history could not be cleared:', error instanceof Error ? error.message : error);
            showMessageBar('清除失败，记录仍然保留');
          }
        }}
      />
    ));
  }

  private buildTabs() {
    return (
      <TabList
        label="训练项目"
        listClass="history-tabs"
        tabClass="history-tab"
        items={tabItems}
        selected={this.state.drill}
        onChoose={(drill) => this.choose(drill)}
      />
    );
  }

  private buildBody() {
    const { drill, loaded } = this.state;
    const info = drillInfos[drill];
    if (loaded.kind === 'loading') return <p class="history-empty">正在读取记录...</p>;
    if (loaded.kind === 'failed') return <p class="history-empty">训练记录暂时无法读取</p>;
    const { sessions } = loaded;
    if (sessions.length === 0) return <p class="history-empty">还没有{info.title}的记录，练一次再来看看</p>;
    // `lowerIsBetter` gives both helpers the direction of a good result, so the chart and the
    // record marks agree on it.
    const days = dailyResults(sessions, info.lowerIsBetter);
    const records = recordIds(sessions, info.lowerIsBetter);
    // The list takes the front of the array, so the heading's "latest" holds only while the
    // service returns the newest first. The heading counts the rows really shown: 7 sessions give
    // 7, 35 give 20. A null value has no number to format and reads "抢跑".
    return (
      <>
        {days.length > 0 && <HistoryChart days={days} info={info} />}
        <h2 class="history-heading">最近 {Math.min(listed, sessions.length)} 次</h2>
        <ul class="history-list">
          {sessions.slice(0, listed).map((session) => (
            <li key={session.id} class="history-row">
              <span class="history-row-time">{timeOf(session.finishedAt)}</span>
              <span class="history-row-value">
                {session.value === null ? '抢跑' : `${session.value.toFixed(info.digits)} ${info.unit}`}
              </span>
              {records.has(session.id) && <span class="history-record">新纪录</span>}
            </li>
          ))}
        </ul>
      </>
    );
  }

  override render() {
    // Clearing is offered only when at least one session is on screen; export stays enabled in
    // every state.
    const shown = this.state.loaded.kind === 'shown' && this.state.loaded.sessions.length > 0;
    return (
      <div class="history-page">
        <PageTopBar title="训练记录" background={background} />
        {this.buildTabs()}
        <section
          class="history-panel"
          id="history-panel"
          role="tabpanel"
          aria-labelledby={`history-tab-${this.state.drill}`}
        >
          {this.buildBody()}
          <div class="history-actions">
            <button type="button" class="history-button" onClick={() => void this.exportCsv()}>
              导出 CSV
            </button>
            <button
              type="button"
              class="history-button history-button-danger"
              disabled={!shown}
              onClick={() => this.showClearDialog()}
            >
              清除记录
            </button>
          </div>
        </section>
      </div>
    );
  }
}

function ClearHistoryDialog({
  title,
  onClear,
}: {
  readonly title: string;
  readonly onClear: () => Promise<void>;
}) {
  const route = useRoute();
  return (
    <AlertDialog
      title="清除记录"
      actions={
        <>
          <button type="button" class="history-dialog-button" onClick={() => route.pop()}>
            取消
          </button>
          <button
            type="button"
            class="history-dialog-button history-dialog-button-danger"
            onClick={() => {
              // The dialog closes before the clear starts and does not wait for it, so a failure
              // shows up in the message bar and not in the dialog.
              route.pop();
              void onClear();
            }}
          >
            清除
          </button>
        </>
      }
    >
      <p class="history-dialog-text">确定清除“{title}”的全部训练记录吗？此操作不可撤销。</p>
    </AlertDialog>
  );
}
