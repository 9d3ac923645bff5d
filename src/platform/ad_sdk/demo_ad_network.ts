/**
 * The app's advertising network in the browser: a demo that plays a full-screen simulated rewarded
 * video and drives every event of a request, so the reward gates can be seen working.
 *
 * Knobs, read for every request so a browser test can choose without a rebuild:
 * - page URL `?demoAdSeconds=N`: video length in whole seconds, 0 to 600 (default 15);
 * - page URL `?demoAd=` one of `reward` (default: the countdown runs, the reward is verified and shown
 *   at its end, then the player closes), `close` (the player closes after about a second: no reward),
 *   `fail` (onFail "激励广告预加载未准备就绪"), `empty` (nothing to show: onNoAd), `stall` (starts but never
 *   shows), `refuse` (the request reports that it did not start);
 * - the same as JSON in localStorage under `platform.demo_ad`, e.g. {"outcome":"close","seconds":2}.
 * See demo_ad_knobs.ts for how they combine.
 */
import type { BackHandler, SystemBack } from '../system_back.ts';
import type { AdProvider, AdSdk, RewardVideoEvents, RewardVideoRequest } from './ad_sdk.ts';
import { type DemoAdKnobs, demoAdStorageKey, readDemoAdKnobs } from './demo_ad_knobs.ts';
import type { showDemoRewardAd as showDemoRewardAdView } from './demo_reward_ad_view.tsx';

/** What the demo network reads from its page. */
export interface DemoAdEnvironment {
  readonly document: Document;
  /** The page URL's query text. */
  readonly search: () => string;
  /** The stored knobs as JSON text, null when there are none. */
  readonly storedKnobs: () => string | null;
  /** While a video shows, the system back action closes it, as the player's close button does. */
  readonly systemBack?: SystemBack;
  /** Fetches the video's view; by default its module, kept out of the start-up bundle. */
  readonly loadView?: () => Promise<typeof showDemoRewardAdView>;
}

const loadDemoRewardAdView = () => import('./demo_reward_ad_view.tsx').then((m) => m.showDemoRewardAd);

export function browserDemoAdEnvironment(systemBack?: SystemBack): DemoAdEnvironment {
  return {
    document,
    search: () => location.search,
    storedKnobs: () => {
      try {
        return localStorage.getItem(demoAdStorageKey);
      } catch {
        // Storage can be unavailable in private modes; the URL knobs and defaults still apply.
        return null;
      }
    },
    systemBack,
  };
}

export const notReadyMessage = '激励广告预加载未准备就绪';
const earlyCloseMs = 1000;

export class DemoAdNetwork implements AdSdk {
  private readonly providers = new Map<string, AdProvider>();
  private readonly initialised = new Set<string>();
  /** From the start of a video's showing, its view still loading, until it is closed. */
  private playing = false;

  constructor(private readonly environment: DemoAdEnvironment) {}

  addProvider(provider: AdProvider): void {
    this.providers.set(provider.key, provider);
  }

  /** A provider initialises when it has an app id. */
  async init(): Promise<Array<Record<string, boolean>>> {
    return [...this.providers.values()].map((provider) => {
      const ok = provider.androidAppId !== '';
      if (ok) this.initialised.add(provider.key);
      return { [provider.key]: ok };
    });
  }

  async showRewardVideo(request: RewardVideoRequest, events: RewardVideoEvents): Promise<boolean> {
    const knobs = readDemoAdKnobs(this.environment.search(), this.environment.storedKnobs());
    if (knobs.outcome === 'refuse' || this.playing) return false;
    const servable = request.adCodes.some(
      (code) => this.initialised.has(code.provider) && code.androidId !== '',
    );
    // Events follow the started report on the event loop, as a real SDK delivers them.
    setTimeout(() => this.deliver(servable ? knobs : { ...knobs, outcome: 'empty' }, events), 0);
    return true;
  }

  private deliver(knobs: DemoAdKnobs, events: RewardVideoEvents): void {
    switch (knobs.outcome) {
      case 'empty':
        events.onNoAd();
        return;
      case 'fail':
        events.onFail(notReadyMessage);
        return;
      case 'stall':
      case 'refuse':
        return;
      case 'reward':
      case 'close':
        this.play(knobs, events);
    }
  }

  private play(knobs: DemoAdKnobs, events: RewardVideoEvents): void {
    this.playing = true;
    (this.environment.loadView ?? loadDemoRewardAdView)().then(
      (showDemoRewardAd) => this.show(showDemoRewardAd, knobs, events),
      (error: unknown) => {
        // Offline before the app was ever cached: the video cannot show, as when it is not ready.
        console.warn('The demo video could not be loaded:', error instanceof Error ? error.message : error);
        this.playing = false;
        events.onFail(notReadyMessage);
      },
    );
  }

  private show(
    showDemoRewardAd: typeof showDemoRewardAdView,
    knobs: DemoAdKnobs,
    events: RewardVideoEvents,
  ): void {
    let removeBackHandler: (() => void) | undefined;
    const shown = showDemoRewardAd(this.environment.document, {
      seconds: knobs.seconds,
      closeEarlyAfterMs: knobs.outcome === 'close' ? earlyCloseMs : undefined,
      onShow: () => events.onShow(),
      onRewardEarned: () => events.onVerify(true),
      onClosed: () => {
        this.playing = false;
        removeBackHandler?.();
        events.onClose();
      },
    });
    const backHandler: BackHandler = { wantsBack: () => true, onBack: () => shown.close() };
    removeBackHandler = this.environment.systemBack?.addHandler(backHandler);
  }
}
