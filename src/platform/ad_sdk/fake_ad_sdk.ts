import type { AdProvider, AdSdk, RewardVideoEvents, RewardVideoRequest } from './ad_sdk.ts';

export interface RecordedRewardRequest {
  readonly request: RewardVideoRequest;
  readonly events: RewardVideoEvents;
}

/**
 * Advertising SDK for unit tests: records providers, initialisations and requests, and lets the test
 * fire each event of a request itself.
 */
export class FakeAdSdk implements AdSdk {
  readonly providers: AdProvider[] = [];
  readonly requests: RecordedRewardRequest[] = [];
  initCalls = 0;
  /** What init yields; by default every registered provider reports success. */
  initResult: Array<Record<string, boolean>> | undefined;
  /** What a request reports: started, not started, or a rejection. */
  requestOutcome: 'started' | 'notStarted' | 'throws' = 'started';
  private initBehaviour: 'resolve' | 'throw' | 'hang' = 'resolve';

  /** Makes init reject. */
  failInit(): void {
    this.initBehaviour = 'throw';
  }

  /** Makes init never settle. */
  hangInit(): void {
    this.initBehaviour = 'hang';
  }

  addProvider(provider: AdProvider): void {
    this.providers.push(provider);
  }

  init(): Promise<Array<Record<string, boolean>>> {
    this.initCalls++;
    if (this.initBehaviour === 'throw') return Promise.reject(new Error('fake SDK init failed'));
    if (this.initBehaviour === 'hang') return new Promise(() => {});
    return Promise.resolve(this.initResult ?? this.providers.map((provider) => ({ [provider.key]: true })));
  }

  async showRewardVideo(request: RewardVideoRequest, events: RewardVideoEvents): Promise<boolean> {
    this.requests.push({ request, events });
    if (this.requestOutcome === 'throws') throw new Error('fake SDK request failed');
    return this.requestOutcome === 'started';
  }

  /** The events of the latest request, for the test to fire. */
  get events(): RewardVideoEvents {
    const last = this.requests.at(-1);
    if (last === undefined) throw new Error('No rewarded-video request was made');
    return last.events;
  }
}
