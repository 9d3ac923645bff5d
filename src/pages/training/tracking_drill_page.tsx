import '../game/aim_game_page.css';
import './drill_page.css';
import { createRef } from 'preact';
import { emptySummary } from '../../models/training.ts';
import { ArrowBackIcon } from '../../toolkit/icons.tsx';
import {
  type FingerSample,
  onTargetShare,
  type TrackingPath,
  targetAt,
} from '../../utils/training/tracking_share.ts';
import { GameScreen } from '../game/game_screen.ts';
import { openTrainingHistory } from './open_training.ts';
import { saveSession } from './save_session.ts';
import { EndPanel, formatPercent, RecordBadge, StatGrid } from './session_results.tsx';

export const trackingSeconds = 20;
const targetRadius = 32;

type Phase = 'ready' | 'running' | 'over';

/** "跟枪": keep a finger on a target that wanders for 20 seconds; the share of the time it was on it. */
export function TrackingDrillPage() {
  return <TrackingDrill />;
}

class TrackingDrill extends GameScreen {
  private phase: Phase = 'ready';
  private path: TrackingPath | undefined;
  private startedAt = 0;
  private samples: FingerSample[] = [];
  private share: number | null = null;
  private secondsLeft = trackingSeconds;
  private newRecord = false;
  private frame: number | undefined;
  private readonly target = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    super.componentDidMount();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  private start(): void {
    const field = this.field.current;
    const width = field?.clientWidth ?? window.innerWidth;
    const height = field?.clientHeight ?? window.innerHeight;
    const phase = () => Math.random() * 2 * Math.PI;
    this.path = {
      centre: { x: width / 2, y: 150 + Math.max(0, height - 250) / 2 },
      reach: { x: Math.max(0, width / 2 - 60), y: Math.max(0, (height - 250) / 2) },
      phases: [phase(), phase(), phase(), phase()],
    };
    this.samples = [];
    this.share = null;
    this.newRecord = false;
    this.secondsLeft = trackingSeconds;
    this.phase = 'running';
    this.startedAt = performance.now();
    this.forceUpdate();
    this.frame = requestAnimationFrame(this.draw);
  }

  private readonly draw = (): void => {
    const path = this.path;
    if (!this.mounted || path === undefined || this.phase !== 'running') return;
    const t = performance.now() - this.startedAt;
    if (t >= trackingSeconds * 1000) {
      this.finish();
      return;
    }
    const { x, y } = targetAt(path, t);
    const target = this.target.current;
    if (target !== null) target.style.transform = `translate(${x - targetRadius}px, ${y - targetRadius}px)`;
    const left = Math.ceil(trackingSeconds - t / 1000);
    if (left !== this.secondsLeft) {
      this.secondsLeft = left;
      this.forceUpdate();
    }
    this.frame = requestAnimationFrame(this.draw);
  };

  private finger(event: PointerEvent, down: boolean): void {
    if (this.phase !== 'running' || !event.isPrimary) return;
    const field = this.field.current?.getBoundingClientRect();
    const t = performance.now() - this.startedAt;
    const at = down ? { x: event.clientX - (field?.left ?? 0), y: event.clientY - (field?.top ?? 0) } : null;
    this.samples.push({ t, at });
  }

  private finish(): void {
    const path = this.path;
    this.phase = 'over';
    this.share =
      path === undefined ? 0 : onTargetShare(this.samples, path, targetRadius, trackingSeconds * 1000);
    const onTarget = this.share * 100;
    this.forceUpdate();
    void saveSession({
      drill: 'tracking',
      finishedAt: Date.now(),
      value: onTarget,
      summary: { ...emptySummary, onTarget },
      trials: [],
    }).then((outcome) => {
      if (this.mounted && outcome.kind === 'saved' && outcome.isRecord) {
        this.newRecord = true;
        this.forceUpdate();
      }
    });
  }

  override render() {
    const { route } = this;
    const { phase } = this;
    return (
      <div class="game-screen aim-game">
        <div
          class="tracking-field"
          ref={this.field}
          inert={phase === 'over'}
          onPointerDown={(event) => this.finger(event, true)}
          onPointerMove={(event) => {
            if (event.buttons !== 0 || event.pointerType === 'touch') this.finger(event, true);
          }}
          onPointerUp={(event) => this.finger(event, false)}
          onPointerCancel={(event) => this.finger(event, false)}
        >
          {phase === 'running' && (
            <div
              ref={this.target}
              class="tracking-target"
              role="img"
              aria-label="移动目标"
              style={{ width: `${targetRadius * 2}px`, height: `${targetRadius * 2}px` }}
            />
          )}
        </div>
        <div class="aim-game-scoreboard" aria-live="polite">
          <div class="aim-game-time">剩余 {this.secondsLeft}s</div>
        </div>
        {phase === 'ready' && (
          <div class="drill-start">
            <p class="drill-start-hint">按住移动的目标，跟着它走 {trackingSeconds} 秒</p>
            <button type="button" class="session-button" onClick={() => this.start()}>
              开始跟枪
            </button>
          </div>
        )}
        {phase === 'over' && (
          <EndPanel title="跟枪结束" panelRef={this.endPanel}>
            {this.newRecord && <RecordBadge />}
            <StatGrid
              stats={[
                { label: '跟随率', value: formatPercent(this.share === null ? null : this.share * 100) },
              ]}
            />
            <p class="session-note">跟随率：手指按在目标上的时间占全程的比例，每 10ms 判定一次。</p>
            <div class="session-actions">
              <button type="button" class="session-button" onClick={() => this.start()}>
                再练一次
              </button>
              <button
                type="button"
                class="session-button session-button-quiet"
                onClick={() => void openTrainingHistory('tracking')}
              >
                查看记录
              </button>
            </div>
          </EndPanel>
        )}
        <button type="button" class="game-back-button" aria-label="返回" onClick={() => route?.pop()}>
          <ArrowBackIcon color="#fff" />
        </button>
      </div>
    );
  }
}
