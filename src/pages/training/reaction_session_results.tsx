import { useEffect, useRef, useState } from 'preact/hooks';
import type { FinishedSession } from '../../models/training.ts';
import type { SaveOutcome } from '../../services/training_history_service.ts';
import { onlineReactionNorm, shareSlowerThan } from '../../utils/training/reaction_percentile.ts';
import { openTrainingHistory } from './open_training.ts';
import { EndPanel, formatMs, RecordBadge, StatGrid } from './session_results.tsx';

export interface ReactionSessionResultsProps {
  readonly session: FinishedSession;
  readonly save: (session: FinishedSession) => Promise<SaveOutcome>;
  readonly onAgain: () => void;
}

/** The statistics of a five-try session, its place among online results, and where to go next. */
export function ReactionSessionResults({ session, save, onAgain }: ReactionSessionResultsProps) {
  const [isRecord, setRecord] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
    let shown = true;
    void save(session).then((outcome) => {
      if (shown) setRecord(outcome.kind === 'saved' && outcome.isRecord);
    });
    return () => {
      shown = false;
    };
  }, [session, save]);
  const { summary, trials } = session;
  const median = summary.medianMs;
  const faster = median === null ? null : Math.round(shareSlowerThan(median) * 100);
  let valid = 0;
  return (
    <EndPanel title="五次测试结果" panelRef={panel}>
      {isRecord && <RecordBadge />}
      <ol class="reaction-tries" aria-label="每次成绩">
        {trials.map((trial, i) => {
          if (trial.kind === 'try') valid += 1;
          const label =
            trial.kind === 'try' ? `第 ${valid} 次` : trial.kind === 'guess' ? '抢跑' : '提前点击';
          return (
            <li key={i} class={`reaction-try reaction-try-${trial.kind}`}>
              <span>{label}</span>
              <span>{trial.ms === null ? '--' : `${trial.ms}ms`}</span>
            </li>
          );
        })}
      </ol>
      <StatGrid
        stats={[
          { label: '中位数', value: formatMs(median) },
          { label: '平均', value: formatMs(summary.meanMs) },
          { label: '最佳', value: formatMs(summary.bestMs) },
          { label: '波动（标准差）', value: formatMs(summary.spreadMs) },
          { label: '抢跑与提前点击', value: `${summary.falseStarts ?? 0} 次` },
        ]}
      />
      {faster !== null && (
        <p class="session-note">
          中位数快于约 {faster}% 的在线测试成绩。对照：{onlineReactionNorm.source}公开的中位数{' '}
          {onlineReactionNorm.medianMs}ms、平均 {onlineReactionNorm.meanMs}ms 所拟合的对数正态分布。
          手机的触摸采样与屏幕刷新会额外增加延迟，名次仅供参考。
        </p>
      )}
      <div class="session-actions">
        <button type="button" class="session-button" onClick={onAgain}>
          再测一次
        </button>
        <button
          type="button"
          class="session-button session-button-quiet"
          onClick={() => void openTrainingHistory('reaction')}
        >
          查看记录
        </button>
      </div>
    </EndPanel>
  );
}
