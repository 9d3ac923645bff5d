import '../game/aim_game_page.css';
import './drill_page.css';
import type { Trial } from '../../models/training.ts';
import { ArrowBackIcon } from '../../toolkit/icons.tsx';
import { type Movement, throughput } from '../../utils/training/fitts_throughput.ts';
import { median } from '../../utils/training/statistics.ts';
import { GameScreen } from '../game/game_screen.ts';
import { spawnTarget, type Target, TargetDisc } from '../game/target_disc.tsx';
import { openTrainingHistory } from './open_training.ts';
import { saveSession } from './save_session.ts';
import {
  EndPanel,
  formatMs,
  formatPercent,
  type Miss,
  MissMap,
  RecordBadge,
  StatGrid,
} from './session_results.tsx';

/** Targets of one round of "快速定位". */
export const flickTargets = 15;

interface Point {
  readonly x: number;
  readonly y: number;
}

type Phase = 'ready' | 'running' | 'over';

/**
 * "快速定位": one target at a time, each timed from the previous hit (the first from the start button);
 * the round's throughput by Fitts's law, from the distance the finger travelled and the target's width.
 */
export function FlickDrillPage() {
  return <FlickDrill />;
}

class FlickDrill extends GameScreen {
  private phase: Phase = 'ready';
  private target: Target | undefined;
  private nextId = 0;
  private from: Point = { x: 0, y: 0 };
  private shownAt = 0;
  private movements: Movement[] = [];
  private trials: Trial[] = [];
  private misses: Miss[] = [];
  private newRecord = false;

  private pointOf(event: MouseEvent): Point {
    const field = this.field.current?.getBoundingClientRect();
    return { x: event.clientX - (field?.left ?? 0), y: event.clientY - (field?.top ?? 0) };
  }

  private start(event: MouseEvent): void {
    this.phase = 'running';
    this.movements = [];
    this.trials = [];
    this.misses = [];
    this.newRecord = false;
    this.from = this.pointOf(event);
    this.spawn();
  }

  private spawn(): void {
    const width = this.field.current?.clientWidth ?? window.innerWidth;
    this.target = spawnTarget(width, window.innerHeight, this.nextId++, Math.random);
    this.shownAt = performance.now();
    this.forceUpdate();
  }

  private onTargetTap(event: MouseEvent, target: Target): void {
    event.stopPropagation();
    const at = this.pointOf(event);
    const dx = at.x - target.position.x;
    const dy = at.y - target.position.y;
    const fromKeyboard = event.detail === 0;
    if (!fromKeyboard && dx * dx + dy * dy > (target.size / 2) ** 2) {
      this.miss(event);
      return;
    }
    const ms = Math.round(performance.now() - this.shownAt);
    const distance = Math.hypot(target.position.x - this.from.x, target.position.y - this.from.y);
    this.movements.push({ distance, width: target.size, ms });
    this.trials.push({ at: Date.now(), kind: 'hit', ms, dx: null, dy: null });
    this.from = fromKeyboard ? target.position : at;
    if (this.movements.length < flickTargets) this.spawn();
    else this.finish();
  }

  private miss(event: MouseEvent): void {
    const target = this.target;
    if (this.phase !== 'running' || target === undefined) return;
    const at = this.pointOf(event);
    const dx = at.x - target.position.x;
    const dy = at.y - target.position.y;
    this.trials.push({ at: Date.now(), kind: 'miss', ms: null, dx, dy });
    this.misses.push({ dx, dy, radius: target.size / 2 });
    this.forceUpdate();
  }

  private summary() {
    const hits = this.movements.length;
    const misses = this.misses.length;
    const times = this.movements.map((m) => m.ms);
    return {
      hits,
      misses,
      falseStarts: null,
      medianMs: median(times) ?? null,
      meanMs: null,
      bestMs: times.length > 0 ? Math.min(...times) : null,
      spreadMs: null,
      accuracy: hits + misses > 0 ? (hits / (hits + misses)) * 100 : null,
      throughput: throughput(this.movements) ?? null,
      onTarget: null,
    };
  }

  private finish(): void {
    this.phase = 'over';
    this.target = undefined;
    const summary = this.summary();
    this.forceUpdate();
    void saveSession({
      drill: 'flick',
      finishedAt: Date.now(),
      value: summary.throughput,
      summary,
      trials: this.trials,
    }).then((outcome) => {
      if (this.mounted && outcome.kind === 'saved' && outcome.isRecord) {
        this.newRecord = true;
        this.forceUpdate();
      }
    });
  }

  private buildEndPanel() {
    const summary = this.summary();
    return (
      <EndPanel title="快速定位结束" panelRef={this.endPanel}>
        {this.newRecord && <RecordBadge />}
        <StatGrid
          stats={[
            {
              label: '吞吐量',
              value: summary.throughput === null ? '--' : `${summary.throughput.toFixed(2)} bit/s`,
            },
            { label: '中位用时', value: formatMs(summary.medianMs) },
            { label: '命中率', value: formatPercent(summary.accuracy) },
            { label: '未中', value: String(summary.misses) },
          ]}
        />
        <MissMap misses={this.misses} />
        <p class="session-note">
          吞吐量按费茨定律（香农形式、名义宽度）计算：每次移动的难度 log₂(距离/宽度+1) 除以用时，再取平均。
        </p>
        <div class="session-actions">
          <button type="button" class="session-button" onClick={(event) => this.start(event)}>
            再练一次
          </button>
          <button
            type="button"
            class="session-button session-button-quiet"
            onClick={() => void openTrainingHistory('flick')}
          >
            查看记录
          </button>
        </div>
      </EndPanel>
    );
  }

  override render() {
    const { route } = this;
    const { phase, target } = this;
    return (
      <div class="game-screen aim-game">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the play area counts taps beside the targets; the targets are buttons */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a miss has no keyboard equivalent */}
        <div class="aim-game-area" inert={phase === 'over'} onClick={(event) => this.miss(event)}>
          <div class="aim-game-field" ref={this.field}>
            {target !== undefined && (
              <TargetDisc
                key={target.id}
                target={target}
                onTap={(event) => this.onTargetTap(event, target)}
              />
            )}
          </div>
          <div class="aim-game-scoreboard" aria-live="polite">
            <div class="aim-game-score">
              {this.movements.length}/{flickTargets}
            </div>
            <div class="aim-game-time">未中 {this.misses.length}</div>
          </div>
        </div>
        {phase === 'ready' && (
          <div class="drill-start">
            <p class="drill-start-hint">目标出现后尽快点中，共 {flickTargets} 个</p>
            <button type="button" class="session-button" onClick={(event) => this.start(event)}>
              开始快速定位
            </button>
          </div>
        )}
        {phase === 'over' && this.buildEndPanel()}
        <button type="button" class="game-back-button" aria-label="返回" onClick={() => route?.pop()}>
          <ArrowBackIcon color="#fff" />
        </button>
      </div>
    );
  }
}
