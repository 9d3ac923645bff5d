import { median } from './statistics.ts';

export interface Valued {
  readonly id: number;
  readonly finishedAt: number;
  readonly value: number | null;
}

export interface DayResult {
  /** The local calendar day, YYYY-MM-DD. */
  readonly day: string;
  readonly best: number;
  readonly median: number;
  readonly sessions: number;
}

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function localDay(epochMs: number): string {
  const date = new Date(epochMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function better(a: number, b: number, lowerIsBetter: boolean): boolean {
  return lowerIsBetter ? a < b : a > b;
}

/** The best and the median value of each day's sessions, oldest day first; sessions without a value are left out. */
export function dailyResults(
  sessions: readonly Valued[],
  lowerIsBetter: boolean,
  dayOf: (epochMs: number) => string = localDay,
): DayResult[] {
  const byDay = new Map<string, number[]>();
  for (const { finishedAt, value } of sessions) {
    if (value === null) continue;
    const day = dayOf(finishedAt);
    byDay.set(day, [...(byDay.get(day) ?? []), value]);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, values]) => ({
      day,
      best: lowerIsBetter ? Math.min(...values) : Math.max(...values),
      median: median(values)!,
      sessions: values.length,
    }));
}

/** The sessions that beat every earlier one (the first with a value among them), in any order given. */
export function recordIds(sessions: readonly Valued[], lowerIsBetter: boolean): Set<number> {
  const records = new Set<number>();
  let best: number | undefined;
  const chronological = [...sessions].sort((a, b) => a.finishedAt - b.finishedAt || a.id - b.id);
  for (const { id, value } of chronological) {
    if (value === null) continue;
    if (best === undefined || better(value, best, lowerIsBetter)) {
      records.add(id);
      best = value;
    }
  }
  return records;
}
