/*
 * Runs a 30-second tapping round in which one disc at a time stands on the field and a hit
 * replaces it with a new one. The round's state lives on one component: taps change the counters
 * and the trial list, a one-second interval counts down, and the last tick closes the round.
 * Closing sends the accuracy to the settings service and the whole session to the training
 * history, then the end panel draws its figures from the same fields. These therefore stay
 * untouched until _startGame resets them for the next round.
 */
import './aim_game_page.css';
import type { Trial } from '../../models/training.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { ArrowBackIcon } from '../../toolkit/icons.tsx';
import { addPostFrameCallback } from '../../toolkit/post_frame.ts';
import { median } from '../../utils/training/statistics.ts';
import { openTrainingHistory } from '../training/open_training.ts';
import { saveSession } from '../training/save_session.ts';
import {
  formatMs,
  formatPercent,
  type Miss,
  MissMap,
  RecordBadge,
  StatGrid,
} from '../training/session_results.tsx';
import { GameScreen } from './game_screen.ts';
import { spawnTarget, type Target, TargetDisc } from './target_disc.tsx';

/**
 * The display starts here and counts to 0; the round ends one tick later, at the 31st second.
 */
const gameSeconds = 30;
const pointsPerHit = 10;

/** The timed target game; its accuracy goes to the settings store when a round ends. */
export function AimGamePage() {
  return <_AimGamePageState />;
}

// The game's fields live on the state object and each change redraws it, as a tick and a tap must
// always see the newest values, also between two frames.
class _AimGamePageState extends GameScreen {
  /**
   * Replaced by a new array on each change, never altered in place. During a round it holds
   * exactly one target.
   */
  private _targets: readonly Target[] = [];
  private _score = 0;
  private _timeLeft = gameSeconds;
  /**
   * Set only while a round runs; tick clears it at the end and unmounting clears it earlier.
   */
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _random = Math.random;
  private _isGameOver = false;
  /**
   * Not reset between rounds, so an id is never reused as a render key while the page lives.
   */
  private _nextTargetId = 0;
  private _totalTaps = 0;
  private _hits = 0;
  // Beside the game's own fields, what the end panel and the training history show.
  private trials: Trial[] = [];
  /**
   * A performance.now() reading, taken anew with each target; hit times are measured from it.
   */
  private targetShownAt = 0;
  private newRecord = false;

  override componentDidMount(): void {
    super.componentDidMount();
    addPostFrameCallback(() => {
      // The page may have been left before the callback runs; starting then would leave an
      // interval that nothing clears.
      if (this.mounted) this._startGame();
    });
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    clearInterval(this._timer);
  }

  /**
   * Must be called only when no round is running: it overwrites the timer handle, and an interval
   * still active would tick on out of reach. The end panel's button meets this, since tick has
   * cleared the timer before the panel appears.
   */
  private _startGame(): void {
    this._targets = [];
    this._score = 0;
    this._hits = 0;
    this._totalTaps = 0;
    this._timeLeft = gameSeconds;
    this._isGameOver = false;
    // A fresh array, not an emptied one, because the old one was handed to saveSession and may
    // still be in use there.
    this.trials = [];
    this.newRecord = false;
    // Comes after the resets, as it appends to the target list and would otherwise leave the last
    // round's disc beside the new one.
    this._spawnTarget();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    // The end is tested before counting down, so 0 stays on screen for a full second: ticks 1 to
    // 30 lower the time, tick 31 ends the round.
    if (this._timeLeft > 0) {
      this._timeLeft--;
    } else {
      this._isGameOver = true;
      clearInterval(this._timer);
      this._timer = undefined;
      this._finalizeAccuracy();
      void this.keepSession();
    }
    this.forceUpdate();
  }

  private async keepSession(): Promise<void> {
    // This and all the figures in the call are read before the await, so they belong to the round
    // just ended. A round without taps is passed on too, with null for accuracy, median and best
    // time.
    const hitTimes = this.hitTimes();
    const outcome = await saveSession({
      drill: 'aim',
      finishedAt: Date.now(),
      value: this._score,
      summary: {
        hits: this._hits,
        misses: this._totalTaps - this._hits,
        falseStarts: null,
        medianMs: median(hitTimes) ?? null,
        meanMs: null,
        bestMs: hitTimes.length > 0 ? Math.min(...hitTimes) : null,
        spreadMs: null,
        accuracy: this.accuracy(),
        throughput: null,
        onTarget: null,
      },
      trials: this.trials,
    });
    // Saving may outlast the page, so the badge is set only while it is still mounted and only for
    // a saved record.
    if (this.mounted && outcome.kind === 'saved' && outcome.isRecord) {
      this.newRecord = true;
      this.forceUpdate();
    }
  }

  private hitTimes(): number[] {
    return this.trials.flatMap((trial) => (trial.kind === 'hit' && trial.ms !== null ? [trial.ms] : []));
  }

  private accuracy(): number | null {
    // Null means no taps, which differs from 0, taps without a hit; it also avoids 0 / 0. For
    // example 20 hits in 25 taps give 80.
    return this._totalTaps > 0 ? (this._hits / this._totalTaps) * 100 : null;
  }

  // Targets stand on the field: the screen less the side insets of a phone held sideways, so none is
  // placed under a notch. Without insets the field is the whole screen.
  private _spawnTarget(): void {
    // The window width stands in only while the field element is not yet attached.
    const width = this.field.current?.clientWidth ?? window.innerWidth;
    const target = spawnTarget(width, window.innerHeight, this._nextTargetId++, this._random);
    this._targets = [...this._targets, target];
    this.targetShownAt = performance.now();
    this.forceUpdate();
  }

  private _handleHit(target: Target): void {
    if (this._isGameOver) return;
    // The time is taken before _spawnTarget runs, as that call restarts targetShownAt for the next
    // disc.
    this.trials.push({
      at: Date.now(),
      kind: 'hit',
      ms: Math.round(performance.now() - this.targetShownAt),
      dx: null,
      dy: null,
    });
    this._hits++;
    this._totalTaps++;
    // The hit disc is removed before its successor is added, which keeps the list at one.
    this._targets = this._targets.filter((t) => t.id !== target.id);
    this._score += pointsPerHit;
    this._spawnTarget();
  }

  private _onScreenTap(event?: MouseEvent): void {
    if (this._isGameOver) return;
    const target = this._targets[0];
    // Without an event there is no position to record, but the tap still lowers the accuracy.
    if (event !== undefined && target !== undefined) {
      const { dx, dy } = this.offsetFrom(event, target);
      this.trials.push({ at: Date.now(), kind: 'miss', ms: null, dx, dy });
    }
    this._totalTaps++;
    this.forceUpdate();
  }

  private _finalizeAccuracy(): void {
    if (this._totalTaps > 0)
      void SettingsService.instance.updateAccuracy((this._hits / this._totalTaps) * 100);
  }

  // Only the disc is the target: a tap in the corners of its square is a miss.
  private onTargetTap(event: MouseEvent, target: Target): void {
    // Without this the click would bubble to the play area and be counted a second time, as a
    // miss.
    event.stopPropagation();
    // Browsers send a click with detail 0 when a button is pressed by key. Such a click has no
    // useful pointer position, so it counts as a hit without the distance check.
    const fromKeyboard = event.detail === 0;
    const { dx, dy } = this.offsetFrom(event, target);
    // Compares squares to spare a root, and the rim counts as a hit. For size 40 the limit is 400:
    // a tap 12 and 16 off gives 400 and hits, one 19 and 19 off gives 722 and misses.
    if (fromKeyboard || dx * dx + dy * dy <= (target.size / 2) ** 2) this._handleHit(target);
    else this._onScreenTap(event);
  }

  /**
   * Gives the tap's distance from the target's centre, positive to the right and downwards. Clicks
   * come in viewport coordinates and targets in field coordinates, so the field's corner is added:
   * with the field at left 44 and the target at x 100, a tap at 150 has dx 6.
   */
  private offsetFrom(event: MouseEvent, target: Target): { dx: number; dy: number } {
    const field = this.field.current?.getBoundingClientRect();
    return {
      dx: event.clientX - ((field?.left ?? 0) + target.position.x),
      dy: event.clientY - ((field?.top ?? 0) + target.position.y),
    };
  }

  private buildResults() {
    // A trial does not keep the size of its target, so each miss gets the same radius of 27.5,
    // from the middle of the 40 to 70 size range.
    const radius = 55 / 2;
    const misses: Miss[] = this.trials.flatMap((trial) =>
      trial.kind === 'miss' && trial.dx !== null && trial.dy !== null
        ? [{ dx: trial.dx, dy: trial.dy, radius }]
        : [],
    );
    return (
      <>
        {this.newRecord && <RecordBadge />}
        <StatGrid
          stats={[
            { label: '命中率', value: formatPercent(this.accuracy()) },
            { label: '命中', value: String(this._hits) },
            { label: '未中', value: String(this._totalTaps - this._hits) },
            { label: '中位命中用时', value: formatMs(median(this.hitTimes())) },
          ]}
        />
        <MissMap misses={misses} />
      </>
    );
  }

  override render() {
    // The end panel and the back button are siblings of the play area, not children: they stay
    // usable when it turns inert, and their clicks do not bubble into _onScreenTap as misses.
    const { _targets, _score, _timeLeft, _isGameOver } = this;
    const { route } = this;
    return (
      <div class="game-screen aim-game">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the play area counts taps beside the targets; the targets are buttons */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a miss has no keyboard equivalent */}
        <div
          class="aim-game-area"
          data-testid="aim-game-area"
          inert={_isGameOver}
          onClick={(event) => this._onScreenTap(event)}
        >
          <div class="aim-game-field" ref={this.field}>
            {_targets.map((target) => (
              <TargetDisc
                key={target.id}
                target={target}
                onTap={(event) => this.onTargetTap(event, target)}
              />
            ))}
          </div>
          <div class="aim-game-scoreboard" aria-live="polite">
            <div class="aim-game-score">SCORE: {_score}</div>
            <div class="aim-game-time">TIME: {_timeLeft}s</div>
          </div>
        </div>
        {_isGameOver && (
          // Not modal: the back button stays above it and is still the way out.
          <div
            ref={this.endPanel}
            class="aim-game-over"
            role="dialog"
            tabIndex={-1}
            aria-labelledby="aim-game-over-title"
          >
            <h2 id="aim-game-over-title" class="aim-game-over-title">
              训练结束
            </h2>
            <p class="aim-game-over-score">最终得分: {_score}</p>
            {this.buildResults()}
            <button type="button" class="aim-game-again" onClick={() => this._startGame()}>
              再练一次
            </button>
            <button
              type="button"
              class="session-button session-button-quiet"
              onClick={() => openTrainingHistory('aim')}
            >
              查看记录
            </button>
          </div>
        )}
        <button type="button" class="game-back-button" aria-label="返回" onClick={() => route?.pop()}>
          <ArrowBackIcon color="#fff" />
        </button>
      </div>
    );
  }
}
