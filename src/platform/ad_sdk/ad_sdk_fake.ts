import type { AdProvider, AdSdk, RewardVideoEvents, RewardVideoRequest } from './ad_sdk.ts';

export interface RecordedRewardRequest {
  readonly request: RewardVideoRequest;
  readonly events: RewardVideoEvents;
  /** Whether the request reported that it started. */
  readonly started: boolean;
}

/**
 * Advertising SDK for unit tests: records providers, initialisations and requests, and lets the test
 * fire each event of a request itself. Like a real network it shows one video at a time: from a
 * request's show event until its close event, a further request does not start.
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
  private videoOnScreen: RewardVideoEvents | undefined;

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
    const started = this.requestOutcome === 'started' && this.videoOnScreen === undefined;
    this.requests.push({ request, events: started ? this.tracked(events) : events, started });
    if (this.requestOutcome === 'throws') throw new Error('fake SDK request failed');
    return started;
  }

  /** The events of the latest request that started, for the test to fire. */
  get events(): RewardVideoEvents {
    const last = this.requests.findLast((recorded) => recorded.started);
    if (last === undefined) throw new Error('No rewarded-video request started');
    return last.events;
  }

  /** Passes each event on, and keeps track of the video on screen. */
  private tracked(events: RewardVideoEvents): RewardVideoEvents {
    const tracked: RewardVideoEvents = {
      onShow: () => {
        this.videoOnScreen = tracked;
        events.onShow();
      },
      onFail: (message) => events.onFail(message),
      onVerify: (verified) => events.onVerify(verified),
      onClose: () => {
        if (this.videoOnScreen === tracked) this.videoOnScreen = undefined;
        events.onClose();
      },
      onNoAd: () => events.onNoAd(),
    };
    return tracked;
  }
}
