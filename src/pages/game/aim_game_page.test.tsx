/*
 * Checks where targets are placed and how a round of the aim game runs. spawnTarget is called
 * directly with scripted draws in place of chance. The page is pushed on a Navigator over a faked
 * platform, tapped through click events and moved on by fake timers; results are then read from
 * the screen text and from SettingsService. Each page test begins with startGame, as there is no
 * target to tap until the round has begun.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform.ts';
import { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AimGamePage } from './aim_game_page.tsx';
import { spawnTarget } from './target_disc.tsx';

describe('spawnTarget', () => {
  it.each([
    ['the lowest draws', 0, { size: 40, x: 60, y: 150 }],
    ['the highest draws', 0.9999999, { size: 70, x: 300, y: 700 }],
  ])('keeps the centre inside the margins on 360 x 800 for %s', (_case, r, expected) => {
    // A constant draw pins all three values to one end of their ranges: size 40 to 70, x 60 to
    // 300, y 150 to 700. That leaves margins of 60 at the sides, 150 above and 100 below.
    const target = spawnTarget(360, 800, 7, () => r);
    expect(target.size).toBeCloseTo(expected.size, 3);
    expect(target.position.x).toBeCloseTo(expected.x, 3);
    expect(target.position.y).toBeCloseTo(expected.y, 3);
    expect(target.id).toBe(7);
  });

  it('draws size, then x, then y', () => {
    // Three different draws make a swapped order visible: 40 + 0.5 * 30 = 55, 60 + 0.25 * 240 =
    // 120 and 150 + 0.75 * 550 = 562.5.
    const draws = [0.5, 0.25, 0.75];
    const target = spawnTarget(360, 800, 0, () => draws.shift()!);
    expect([target.size, target.position.x, target.position.y]).toEqual([55, 120, 562.5]);
  });

  it('puts the centre in the middle of an axis too small for its margins', () => {
    // The margins need 120 of the 100 wide and 250 of the 200 high, so the draw of 0.9 must not
    // move the centre.
    const target = spawnTarget(100, 200, 0, () => 0.9);
    expect(target.position).toEqual({ x: 50, y: 100 });
  });
});

describe('a game of aim training', () => {
  let store: FakePreferenceStore;

  beforeEach(async () => {
    // Date and performance.now are not in the list and keep real time, so measured hit times do
    // not follow the advanced clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    });
    SettingsService.resetForTesting();
    // The seeded 50 is what a test finds again when a round has reported nothing.
    store = new FakePreferenceStore().seed('bestAccuracy', { type: 'double', value: 50 });
    installFakePlatform({ openPreferences: async () => store });
    await SettingsService.instance.init();
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  async function advance(ms: number): Promise<void> {
    // The async variant lets promises settle between timers, and act flushes the redraws before
    // the caller looks at the screen.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  async function startGame(): Promise<FakeSystemBack> {
    const systemBack = new FakeSystemBack();
    render(<Navigator home={<div>准星</div>} systemBack={systemBack} />);
    const { rootNavigator } = await import('../../toolkit/navigator.tsx');
    await act(() => {
      void rootNavigator().push(<AimGamePage />);
    });
    // The round starts in a post-frame callback, not on mount, so the clock must move a little
    // first; 20 ms is too short for a tick.
    await advance(20);
    return systemBack;
  }

  function target(): HTMLElement {
    return screen.getByRole('button', { name: '目标' });
  }

  // Clicks the centre of the disc, worked out from its inline style. The element is looked up
  // afresh on each call because a hit replaces it.
  function hit(): void {
    const element = target();
    const x = Number.parseFloat(element.style.left) + Number.parseFloat(element.style.width) / 2;
    const y = Number.parseFloat(element.style.top) + Number.parseFloat(element.style.height) / 2;
    // A detail of 1 marks a pointer click; with 0 the page would take it for the keyboard and skip
    // the distance check.
    fireEvent.click(element, { clientX: x, clientY: y, detail: 1 });
  }

  function miss(): void {
    fireEvent.click(screen.getByTestId('aim-game-area'), { detail: 1 });
  }

  const scoreText = () => screen.getByText(/^SCORE:/).textContent;
  const timeText = () => screen.getByText(/^TIME:/).textContent;

  it('scores 10 a hit, keeps one target on screen and reports hits over taps at the end', async () => {
    await startGame();
    // One act per tap, so the next target is drawn before the following call looks for it. 20 hits
    // in 25 taps give the 80 expected below.
    for (let i = 0; i < 20; i++) await act(hit);
    for (let i = 0; i < 5; i++) await act(miss);
    expect(scoreText()).toBe('SCORE: 200');
    expect(screen.getAllByRole('button', { name: '目标' })).toHaveLength(1);
    await advance(31_000);
    expect(screen.getByRole('dialog', { name: '训练结束' })).toBeTruthy();
    expect(SettingsService.instance.bestAccuracy).toBe(80);
  });

  it('shows 0 s after 30 s and ends at the 31st tick', async () => {
    await startGame();
    expect(timeText()).toBe('TIME: 30s');
    await advance(30_000);
    expect(timeText()).toBe('TIME: 0s');
    expect(screen.queryByRole('dialog', { name: '训练结束' })).toBeNull();
    await advance(1000);
    expect(screen.getByText('最终得分: 0')).toBeTruthy();
  });

  it('reports nothing for a game without a tap', async () => {
    await startGame();
    await advance(31_000);
    expect(SettingsService.instance.bestAccuracy).toBe(50);
    expect(store.writes).toEqual([]);
  });

  it('counts a tap in the corner of the target square as a miss', async () => {
    await startGame();
    const element = target();
    const left = Number.parseFloat(element.style.left);
    const top = Number.parseFloat(element.style.top);
    await act(() => {
      // One pixel inside the corner is outside the disc at any size: for 40 it lies 19 off on both
      // axes, about 26.9 from the centre against a radius of 20.
      fireEvent.click(element, { clientX: left + 1, clientY: top + 1, detail: 1 });
    });
    await act(hit);
    await advance(31_000);
    expect(scoreText()).toBe('SCORE: 10');
    // One hit in two taps is 50; had the corner counted as a hit, it would be 100.
    expect(SettingsService.instance.bestAccuracy).toBe(50);
  });

  it('changes nothing for taps once the game is over, and starts afresh on "再练一次"', async () => {
    await startGame();
    await act(hit);
    await advance(31_000);
    await act(miss);
    expect(scoreText()).toBe('SCORE: 10');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '再练一次' }));
    });
    expect([scoreText(), timeText()]).toEqual(['SCORE: 0', 'TIME: 30s']);
    expect(screen.getAllByRole('button', { name: '目标' })).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: '训练结束' })).toBeNull();
  });

  it('stops the clock and reports nothing when left during a game', async () => {
    const systemBack = await startGame();
    await act(hit);
    await act(() => {
      systemBack.pressBack();
    });
    expect(screen.queryByText(/^SCORE:/)).toBeNull();
    await advance(40_000);
    // The interval must be cleared on unmount. The one hit would have reported 100 had the round
    // run to its end.
    expect(vi.getTimerCount()).toBe(0);
    expect(SettingsService.instance.bestAccuracy).toBe(50);
  });
});
