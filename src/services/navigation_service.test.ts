/*
 * Checks when tab requests are set and cleared, by logging each notification with the milliseconds
 * since recording began. Fake timers drive both the clock and the service's timeouts, so the times
 * are exact, and a new service for each test keeps its notifiers free of earlier listeners.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigationService } from './navigation_service.ts';

beforeEach(() => {
  vi.useFakeTimers();
  NavigationService.resetForTesting();
});
afterEach(() => vi.useRealTimers());

function record(service: NavigationService): Array<[number, string, number | null]> {
  const seen: Array<[number, string, number | null]> = [];
  const start = Date.now();
  service.tabRequest.addListener(() => seen.push([Date.now() - start, 'tab', service.tabRequest.value]));
  service.settingsTabRequest.addListener(() =>
    seen.push([Date.now() - start, 'settings', service.settingsTabRequest.value]),
  );
  return seen;
}

it('a second request 50 ms later is cleared by the first request’s timer', () => {
  const service = NavigationService.instance;
  const seen = record(service);
  service.requestTab(2);
  vi.advanceTimersByTime(50);
  service.requestTab(3);
  // The first timer clears the 3 at 100 ms, only 50 ms after it was set. The second fires at 150
  // ms and finds null already there, so nothing is notified.
  vi.advanceTimersByTime(200);
  expect(seen).toEqual([
    [0, 'tab', 2],
    [50, 'tab', 3],
    [100, 'tab', null],
  ]);
});

it('the same request twice within 100 ms notifies once with the value and once when cleared', () => {
  const service = NavigationService.instance;
  const seen = record(service);
  service.requestTab(0);
  vi.advanceTimersByTime(30);
  service.requestTab(0);
  vi.advanceTimersByTime(200);
  expect(seen).toEqual([
    [0, 'tab', 0],
    [100, 'tab', null],
  ]);
});

it('the settings section request holds 3 before the tab request turns to 1', () => {
  const service = NavigationService.instance;
  const seen = record(service);
  service.requestSettingsTab();
  expect(seen).toEqual([
    [0, 'settings', 3],
    [0, 'tab', 1],
  ]);
  // The tab's timer is started before the section's, so of two clearings due at 100 ms the tab's
  // comes first.
  vi.advanceTimersByTime(100);
  expect(seen.slice(2)).toEqual([
    [100, 'tab', null],
    [100, 'settings', null],
  ]);
});
