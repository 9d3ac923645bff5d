import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle_fake.ts';
import type { FakeOverlayPermission } from '../../platform/overlay_permission/overlay_permission_fake.ts';
import type { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { installCrosshairScreenFakes } from '../../test_support/crosshair_screen_fakes.ts';
import { flushAsync } from '../../test_support/flush_async.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AimPage, formatAccuracy, formatReactionTime } from './aim_page.tsx';

describe('statistic texts', () => {
  it.each([
    [0, '--'],
    [66.6666, '66.7%'],
    [100, '100.0%'],
    [50, '50.0%'],
  ])('accuracy %s shows %s', (value, text) => expect(formatAccuracy(value)).toBe(text));

  it.each([
    [0, '--'],
    [245, '245ms'],
  ])('reaction time %s shows %s', (value, text) => expect(formatReactionTime(value)).toBe(text));
});

describe('the crosshair page', () => {
  let store: FakePreferenceStore;
  let permission: FakeOverlayPermission;
  let lifecycle: FakeAppLifecycle;
  let nativeCalls: string[];

  beforeEach(() => {
    lifecycle = new FakeAppLifecycle();
    ({ store, permission, nativeCalls } = installCrosshairScreenFakes({ lifecycle }));
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  async function showPage(): Promise<void> {
    await SettingsService.instance.init();
    render(<Navigator home={<AimPage />} systemBack={new FakeSystemBack()} />);
  }

  async function settle(): Promise<void> {
    await act(async () => {
      await flushAsync(5);
    });
  }

  const tile = (n: number) => screen.getByRole('button', { name: `准星 ${n}`, exact: true });
  const pressedTiles = () =>
    screen
      .getAllByRole('button', { name: /^准星 \d+$/ })
      .filter((b) => b.getAttribute('aria-pressed') === 'true');

  it('shows no selection and no results on a fresh install', async () => {
    await showPage();
    expect(screen.getAllByRole('button', { name: /^准星 \d+$/ })).toHaveLength(24);
    expect(pressedTiles()).toEqual([]);
    expect(screen.getAllByText('--')).toHaveLength(2);
  });

  it('shows the stored best results in their formats', async () => {
    store
      .seed('bestAccuracy', { type: 'double', value: 66.6666 })
      .seed('bestReactionTime', { type: 'int', value: 245 });
    await showPage();
    expect(screen.getByText('66.7%')).toBeTruthy();
    expect(screen.getByText('245ms')).toBeTruthy();
  });

  it('moves the badge at once, then stores the style and sends it to the overlay; again on a second tap', async () => {
    permission.granted = true;
    await showPage();
    fireEvent.click(tile(4));
    expect(tile(4).getAttribute('aria-pressed')).toBe('true');
    expect(store.getInt('selectedAimIndex')).toBeUndefined();
    await settle();
    expect(store.getInt('selectedAimIndex')).toBe(3);
    expect(nativeCalls).toEqual(['update']);
    fireEvent.click(tile(4));
    await settle();
    expect(pressedTiles()).toEqual([tile(4)]);
    expect(nativeCalls).toEqual(['update', 'update']);
  });

  describe('the switch "显示准星"', () => {
    const crosshairSwitch = () => screen.getByRole('switch', { name: '显示准星' });

    it('is on by default; off stops the crosshair and keeps the style, on shows it again', async () => {
      permission.granted = true;
      store
        .seed('selectedAimIndex', { type: 'int', value: 6 })
        .seed('opacity', { type: 'double', value: 70 });
      await showPage();
      expect(crosshairSwitch().getAttribute('aria-checked')).toBe('true');
      fireEvent.click(crosshairSwitch());
      await settle();
      expect(crosshairSwitch().getAttribute('aria-checked')).toBe('false');
      expect(nativeCalls).toEqual(['stop']);
      expect([
        store.getBool('showCrosshair'),
        store.getInt('selectedAimIndex'),
        store.getDouble('opacity'),
      ]).toEqual([false, 6, 70]);
      expect(pressedTiles()).toEqual([tile(7)]);
      fireEvent.click(crosshairSwitch());
      await settle();
      expect(nativeCalls).toEqual(['stop', 'update']);
      expect(store.getBool('showCrosshair')).toBe(true);
    });

    it('while off, a style chosen is stored and not shown', async () => {
      permission.granted = true;
      store.seed('showCrosshair', { type: 'bool', value: false });
      await showPage();
      expect(crosshairSwitch().getAttribute('aria-checked')).toBe('false');
      fireEvent.click(tile(3));
      await settle();
      expect([store.getInt('selectedAimIndex'), nativeCalls, permission.requests]).toEqual([2, ['stop'], 0]);
    });

    it('springs back when the store refuses it', async () => {
      permission.granted = true;
      store.seed('selectedAimIndex', { type: 'int', value: 6 });
      await showPage();
      store.failNextWrite();
      fireEvent.click(crosshairSwitch());
      await settle();
      expect([
        crosshairSwitch().getAttribute('aria-checked'),
        store.getBool('showCrosshair'),
        nativeCalls,
      ]).toEqual(['true', undefined, []]);
    });
  });

  it('follows a style chosen elsewhere without a tap here', async () => {
    await showPage();
    await act(async () => {
      await SettingsService.instance.applyScheme({ selectedAimIndex: 9 });
    });
    expect(pressedTiles()).toEqual([tile(10)]);
  });

  it('asks for the settings tab on its crosshair section', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await showPage();
    fireEvent.click(screen.getByRole('button', { name: '前往设置准星参数' }));
    const navigation = NavigationService.instance;
    expect([navigation.settingsTabRequest.value, navigation.tabRequest.value]).toEqual([3, 1]);
  });

  it.each([
    ['no style chosen makes no overlay call', -1, false, true, []],
    ['a chosen style without the permission does not ask again', 2, false, true, []],
    ['a chosen style with the permission now granted is shown', 2, true, true, ['update']],
    ['a chosen style switched off stays hidden', 2, true, false, []],
  ])('on return to the foreground, %s', async (_case, index, granted, shown, calls) => {
    store
      .seed('selectedAimIndex', { type: 'int', value: index })
      .seed('showCrosshair', { type: 'bool', value: shown });
    await showPage();
    permission.granted = granted;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(nativeCalls).toEqual(calls);
    expect(permission.requests).toBe(0);
  });
});
