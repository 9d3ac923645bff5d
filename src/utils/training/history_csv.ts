import { type DrillInfo, drillInfos, type StoredSession } from '../../models/training.ts';

const columns: readonly (readonly [
  string,
  (session: StoredSession, info: DrillInfo) => string | number | null,
])[] = [
  ['项目', (_s, info) => info.title],
  ['完成时间', (s) => new Date(s.finishedAt).toISOString()],
  ['成绩', (s) => s.value],
  ['单位', (_s, info) => info.unit],
  ['命中', (s) => s.summary.hits],
  ['未中', (s) => s.summary.misses],
  ['抢跑', (s) => s.summary.falseStarts],
  ['中位数(ms)', (s) => s.summary.medianMs],
  ['平均(ms)', (s) => s.summary.meanMs],
  ['最佳(ms)', (s) => s.summary.bestMs],
  ['标准差(ms)', (s) => s.summary.spreadMs],
  ['命中率(%)', (s) => s.summary.accuracy],
  ['吞吐量(bit/s)', (s) => s.summary.throughput],
  ['跟随率(%)', (s) => s.summary.onTarget],
];

/** One field of RFC 4180: quoted when it holds a comma, a quote or a line break. */
function field(value: string | number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The sessions as CSV, one line each, times in UTC (ISO 8601), with a byte-order mark so that a
 * spreadsheet reads the Chinese headers as UTF-8.
 */
export function historyCsv(sessions: readonly StoredSession[]): string {
  const lines = [columns.map(([name]) => field(name)).join(',')];
  for (const session of sessions) {
    const info = drillInfos[session.drill];
    lines.push(columns.map(([, read]) => field(read(session, info))).join(','));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
