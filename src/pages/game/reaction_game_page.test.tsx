import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../../platform/assets_fake.ts';
import { installFakePlatform } from '../../platform/fake_platform.ts';
import { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { Navigator, rootNavigator } from '../../toolkit/navigator.tsx';
import { ReactionGamePage, reactionDelayMs } from './reaction_game_page.tsx';

describe('reactionDelayMs', () => {
  it.each([
    [0, 1500],
    [0.5, 3250],
    [0.9999999, 4999],
  ])('a draw of %s waits %i ms', (draw, delay) => {
    expect(reactionDelayMs(() => draw)).toBe(delay);
  });
});

describe('the reaction test', () => {
  let systemBack: FakeSystemBack;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    SettingsService.resetForTesting();
    installFakePlatform({
      openPreferences: async () => new FakePreferenceStore(),
      assets: new FakeAssetBundle(),
    });
    await SettingsService.instance.init();
    systemBack = new FakeSystemBack();
    render(<Navigator home={<div>准星</div>} systemBack={systemBack} />);
    await act(() => {
      void rootNavigator().push(<ReactionGamePage />);
    });
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const area = () => screen.getByRole('button', { name: /ms|等待|点击|太快/ });

  type Press = 'pointer' | 'Space' | 'Enter';

  /** A press made now: the event takes its time stamp from the page's clock when it is made. */
  function press(kind: Press = 'pointer'): Event {
    return kind === 'pointer'
      ? new PointerEvent('pointerdown', { bubbles: true, isPrimary: true })
      : new KeyboardEvent('keydown', { bubbles: true, key: kind === 'Space' ? ' ' : 'Enter' });
  }

  async function handle(event: Event): Promise<void> {
    await act(() => {
      area().dispatchEvent(event);
    });
  }

  async function tap(): Promise<void> {
    await handle(press());
  }

  async function advance(ms: number): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  it('punishes a tap while waiting and stays red until the next tap', async () => {
    expect(area().dataset['state']).toBe('waiting');
    await tap();
    expect(screen.getByText('太快了！')).toBeTruthy();
    expect(screen.getByText('请重试')).toBeTruthy();
    expect(area().style.backgroundColor).toMatch(/rgb\(255, 77, 106\)|#FF4D6A/i);
    await advance(10_000);
    expect(area().dataset['state']).toBe('penalty');
    await tap();
    expect(area().dataset['state']).toBe('waiting');
  });

  it('turns after the delay, measures whole milliseconds and keeps only a faster best', async () => {
    await advance(1499);
    expect(area().dataset['state']).toBe('waiting');
    await advance(1);
    expect(screen.getByText('点击！')).toBeTruthy();
    await advance(250.9);
    await tap();
    expect(screen.getByText('250ms')).toBeTruthy();
    expect(screen.getByText('真棒！点击继续')).toBeTruthy();
    expect(SettingsService.instance.bestReactionTime).toBe(250);

    await tap();
    expect(area().dataset['state']).toBe('waiting');
    await advance(1500 + 400);
    await tap();
    expect(screen.getByText('400ms')).toBeTruthy();
    expect(SettingsService.instance.bestReactionTime).toBe(250);
  });

  it.each<Press>(['pointer', 'Space', 'Enter'])(
    'a %s press counts from its own time, not from when a busy page got round to it',
    async (kind) => {
      await advance(1500 + 250.9);
      const pressed = press(kind);
      await advance(50);
      await handle(pressed);
      expect(screen.getByText('250ms')).toBeTruthy();
      expect(SettingsService.instance.bestReactionTime).toBe(250);
    },
  );

  it('punishes a press made before the turn even when it is handled after it', async () => {
    await advance(1499.5);
    const pressed = press();
    await advance(1);
    expect(area().dataset['state']).toBe('ready');
    await handle(pressed);
    expect(screen.getByText('太快了！')).toBeTruthy();
    expect(SettingsService.instance.bestReactionTime).toBe(0);
    await advance(10_000);
    expect(area().dataset['state']).toBe('penalty');
  });

  it('cancels the delay when left while waiting', async () => {
    await act(() => {
      systemBack.pressBack();
    });
    expect(screen.queryByText('等待变绿...')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
