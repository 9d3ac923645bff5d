/**
 * The demo network's knobs (listed at the top of demo_ad_network.ts). The URL wins over storage, knob
 * by knob; a value that makes no sense is ignored in favour of the next source.
 */
export const demoAdOutcomes = ['reward', 'close', 'fail', 'empty', 'stall', 'refuse'] as const;
export type DemoAdOutcome = (typeof demoAdOutcomes)[number];

export interface DemoAdKnobs {
  readonly outcome: DemoAdOutcome;
  readonly seconds: number;
}

export const demoAdStorageKey = 'platform.demo_ad';
export const defaultDemoAdKnobs: DemoAdKnobs = { outcome: 'reward', seconds: 15 };
const maxSeconds = 600;

/** Reads the knobs from the page URL's query text and the stored JSON text (null when absent). */
export function readDemoAdKnobs(search: string, stored: string | null): DemoAdKnobs {
  const query = new URLSearchParams(search);
  const saved = storedKnobs(stored);
  return {
    outcome: outcomeOf(query.get('demoAd')) ?? outcomeOf(saved.outcome) ?? defaultDemoAdKnobs.outcome,
    seconds: secondsOf(query.get('demoAdSeconds')) ?? secondsOf(saved.seconds) ?? defaultDemoAdKnobs.seconds,
  };
}

function storedKnobs(text: string | null): { outcome?: unknown; seconds?: unknown } {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

function outcomeOf(value: unknown): DemoAdOutcome | undefined {
  return demoAdOutcomes.find((outcome) => outcome === value);
}

function secondsOf(value: unknown): number | undefined {
  const seconds = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 0 && seconds <= maxSeconds
    ? seconds
    : undefined;
}
