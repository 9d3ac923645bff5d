import './reaction_game_page.css';
import { Component } from 'preact';
import { argbToCss } from '../../base/argb_color.ts';
import type { FinishedSession, Trial } from '../../models/training.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { ArrowBackIcon } from '../../toolkit/icons.tsx';
import { type Route, RouteContext } from '../../toolkit/navigator.tsx';
import { pushSystemUIOverlayStyle } from '../../toolkit/system_bars.ts';
import { kindOfTry, sessionTries, summarizeReactionSession } from '../../utils/training/reaction_session.ts';
import { CrosshairWidget } from '../../widgets/crosshair_widget.tsx';
import { ReactionSessionResults } from '../training/reaction_session_results.tsx';
import { saveSession } from '../training/save_session.ts';
import { gameScreenSystemBars } from './game_screen.ts';

export enum ReactionState {
  waiting = 'waiting',
  ready = 'ready',
  penalty = 'penalty',
  result = 'result',
}

/** How long the screen stays dark: 1500 ms plus a whole number of ms from 0 to 3499. */
export function reactionDelayMs(random: () => number): number {
  return 1500 + Math.floor(random() * 3500);
}

interface Screen {
  readonly title: (reactionTime: number | null) => string;
  readonly hint: string;
  readonly color: string;
}

const screens: Record<ReactionState, Screen> = {
  [ReactionState.waiting]: {
    title: () => '等待变绿...',
    hint: '看到绿色请点击',
    color: argbToCss(palette.dark),
  },
  [ReactionState.ready]: { title: () => '点击！', hint: '快快快！', color: argbToCss(palette.accent) },
  [ReactionState.penalty]: { title: () => '太快了！', hint: '请重试', color: '#FF4D6A' },
  [ReactionState.result]: {
    title: (time) => `${time}ms`,
    hint: '真棒！点击继续',
    color: argbToCss(palette.dark),
  },
};

export interface ReactionGamePageProps {
  /** "五次测试": five valid tries, then their statistics; without it, the single try repeated. */
  readonly session?: boolean;
}

/** The reaction test: wait for the screen to turn, tap, see the time. */
export function ReactionGamePage({ session = false }: ReactionGamePageProps) {
  return <_ReactionGamePageState session={session} />;
}

/** A session's hint under the shown time: no praise for a guess, only where the session stands. */
function sessionHint(trials: readonly Trial[], last: Trial): string {
  if (last.kind === 'guess') return '抢跑：快于 100ms 不算反应，不计成绩 · 点击重测';
  const valid = trials.filter((trial) => trial.kind === 'try').length;
  return valid < sessionTries
    ? `第 ${valid}/${sessionTries} 次 · 点击继续`
    : `第 ${valid}/${sessionTries} 次 · 点击查看结果`;
}

function singleTry(trial: Trial): FinishedSession {
  const { summary } = summarizeReactionSession([trial]);
  return { drill: 'reaction', finishedAt: trial.at, value: summary.medianMs, summary, trials: [trial] };
}

class _ReactionGamePageState extends Component<{ readonly session: boolean }> {
  static override contextType = RouteContext;
  // Fields, not render state: a tap must see the newest state even before the next frame.
  private _state = ReactionState.waiting;
  private _reactionTime: number | null = null;
  /** On the monotonic clock of performance.now() and of event time stamps: a wall clock may jump. */
  private _startTime: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _random = Math.random;
  private mounted = false;
  private removeSystemBarStyle: (() => void) | undefined;
  // The tries of a five-try session so far; the finished session once five were valid.
  private trials: Trial[] = [];
  private finished: FinishedSession | undefined;

  override componentDidMount(): void {
    this.mounted = true;
    this.removeSystemBarStyle = pushSystemUIOverlayStyle(gameScreenSystemBars);
    this._startGame();
  }

  private startSession(): void {
    this.trials = [];
    this.finished = undefined;
    this._startGame();
  }

  private validTries(): number {
    return this.trials.filter((trial) => trial.kind === 'try').length;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.removeSystemBarStyle?.();
    clearTimeout(this._timer);
  }

  private _startGame(): void {
    this._state = ReactionState.waiting;
    this._reactionTime = null;
    this.forceUpdate();
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      if (!this.mounted) return;
      this._state = ReactionState.ready;
      this._startTime = performance.now();
      this.forceUpdate();
    }, reactionDelayMs(this._random));
  }

  /** `tappedAt` is the input event's own time stamp, on the clock of `_startTime`. */
  private _handleTap(tappedAt: number): void {
    switch (this._state) {
      case ReactionState.waiting:
        this._punishEarlyTap();
        return;
      case ReactionState.ready: {
        const startTime = this._startTime ?? tappedAt;
        // Pressed before the turn but handled after it, because the timer's task ran first.
        if (tappedAt < startTime) {
          this._punishEarlyTap();
          return;
        }
        const reactionTime = Math.trunc(tappedAt - startTime);
        this._reactionTime = reactionTime;
        this._state = ReactionState.result;
        this.forceUpdate();
        const trial: Trial = {
          at: Date.now(),
          kind: kindOfTry(reactionTime),
          ms: reactionTime,
          dx: null,
          dy: null,
        };
        if (!this.props.session) {
          void SettingsService.instance.updateReactionTime(reactionTime);
          void saveSession(singleTry(trial));
          return;
        }
        this.trials.push(trial);
        // A guess is no record: the best on the crosshair page takes only real reactions from a session.
        if (trial.kind === 'try') void SettingsService.instance.updateReactionTime(reactionTime);
        return;
      }
      default:
        if (this.props.session && this._state === ReactionState.result && this.validTries() >= sessionTries) {
          this.finishSession();
          return;
        }
        this._startGame();
    }
  }

  private finishSession(): void {
    const { summary } = summarizeReactionSession(this.trials);
    this.finished = {
      drill: 'reaction',
      finishedAt: Date.now(),
      value: summary.medianMs,
      summary,
      trials: this.trials,
    };
    this.forceUpdate();
  }

  private _punishEarlyTap(): void {
    if (this.props.session) this.trials.push({ at: Date.now(), kind: 'early', ms: null, dx: null, dy: null });
    clearTimeout(this._timer);
    this._timer = undefined;
    this._state = ReactionState.penalty;
    this.forceUpdate();
  }

  // The press itself is the reaction, so the tap is taken on pointer down rather than on release.
  // Its time is the event's own: reading the clock in the handler would add whatever work held
  // the main thread between the touch and its dispatch.
  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.isPrimary) this._handleTap(event.timeStamp);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.repeat || (event.key !== ' ' && event.key !== 'Enter')) return;
    event.preventDefault();
    this._handleTap(event.timeStamp);
  };

  override render() {
    const { _state, _reactionTime } = this;
    const screen = screens[_state];
    const last = this.trials[this.trials.length - 1];
    const hint =
      this.props.session && _state === ReactionState.result && last !== undefined
        ? sessionHint(this.trials, last)
        : screen.hint;
    const route = this.context as Route | null;
    return (
      <div class="game-screen reaction-game">
        {this.finished !== undefined && (
          <ReactionSessionResults
            session={this.finished}
            save={saveSession}
            onAgain={() => this.startSession()}
          />
        )}
        <button
          type="button"
          class="reaction-game-area"
          aria-label={`${screen.title(_reactionTime)} ${hint}`}
          inert={this.finished !== undefined}
          data-state={_state}
          style={{ backgroundColor: screen.color }}
          onPointerDown={this.onPointerDown}
          onKeyDown={this.onKeyDown}
        >
          <span class="reaction-game-title">{screen.title(_reactionTime)}</span>
          <span class="reaction-game-hint">{hint}</span>
        </button>
        <div class="reaction-game-crosshair">
          <CrosshairWidget />
        </div>
        <button
          type="button"
          class="game-back-button"
          aria-label="返回"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => route?.pop()}
        >
          <ArrowBackIcon color="#fff" />
        </button>
      </div>
    );
  }
}
