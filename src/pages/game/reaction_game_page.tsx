import './reaction_game_page.css';
import { Component } from 'preact';
import { argbToCss } from '../../base/argb_color.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { ArrowBackIcon } from '../../toolkit/icons.tsx';
import { type Route, RouteContext } from '../../toolkit/navigator.tsx';
import { pushSystemUIOverlayStyle } from '../../toolkit/system_bars.ts';
import { CrosshairWidget } from '../../widgets/crosshair_widget.tsx';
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

/** The reaction test: wait for the screen to turn, tap, see the time. */
export function ReactionGamePage() {
  return <_ReactionGamePageState />;
}

class _ReactionGamePageState extends Component {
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

  override componentDidMount(): void {
    this.mounted = true;
    this.removeSystemBarStyle = pushSystemUIOverlayStyle(gameScreenSystemBars);
    this._startGame();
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
        void SettingsService.instance.updateReactionTime(reactionTime);
        return;
      }
      default:
        this._startGame();
    }
  }

  private _punishEarlyTap(): void {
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
    const route = this.context as Route | null;
    return (
      <div class="game-screen reaction-game">
        <button
          type="button"
          class="reaction-game-area"
          aria-label={`${screen.title(_reactionTime)} ${screen.hint}`}
          data-state={_state}
          style={{ backgroundColor: screen.color }}
          onPointerDown={this.onPointerDown}
          onKeyDown={this.onKeyDown}
        >
          <span class="reaction-game-title">{screen.title(_reactionTime)}</span>
          <span class="reaction-game-hint">{screen.hint}</span>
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
