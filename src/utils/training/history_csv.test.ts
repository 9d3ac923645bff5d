import { expect, it } from 'vitest';
import { emptySummary } from '../../models/training.ts';
import { historyCsv } from './history_csv.ts';

it('writes a header and one line per session, empty where a drill measures nothing', () => {
  const csv = historyCsv([
    {
      id: 1,
      drill: 'reaction',
      finishedAt: Date.UTC(2025, 0, 2, 3, 4, 5),
      value: 250,
      summary: { ...emptySummary, falseStarts: 1, medianMs: 250, meanMs: 252.4, bestMs: 231, spreadMs: 12.5 },
    },
    { id: 2, drill: 'flick', finishedAt: 0, value: 3.25, summary: { ...emptySummary, hits: 15, misses: 2 } },
  ]);
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv.slice(1).split('\r\n')).toEqual([
    '项目,完成时间,成绩,单位,命中,未中,抢跑,中位数(ms),平均(ms),最佳(ms),标准差(ms),命中率(%),吞吐量(bit/s),跟随率(%)',
    '反应测试,2025-01-02T03:04:05.000Z,250,ms,,,1,250,252.4,231,12.5,,,',
    '快速定位,1970-01-01T00:00:00.000Z,3.25,bit/s,15,2,,,,,,,,',
    '',
  ]);
});
