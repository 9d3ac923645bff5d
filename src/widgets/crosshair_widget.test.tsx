import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeAssetBundle } from '../platform/assets_fake.ts';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { SettingsService } from '../services/settings_service.ts';
import { CrosshairWidget } from './crosshair_widget.tsx';

beforeEach(async () => {
  SettingsService.resetForTesting();
  const store = new FakePreferenceStore().seed('selectedAimIndex', { type: 'int', value: 0 });
  installFakePlatform({ openPreferences: async () => store, assets: new FakeAssetBundle() });
  await SettingsService.instance.init();
});

afterEach(cleanup);

it.each([
  [-1, 'the custom colour, its alpha kept', 'rgba(255, 0, 0, 0.502)'],
  [0, 'red', 'rgba(255, 0, 0, 1)'],
  [1, 'green', 'rgba(0, 255, 0, 1)'],
  [2, 'blue', 'rgba(0, 0, 255, 1)'],
  [3, 'white', 'rgba(255, 255, 255, 1)'],
  [4, 'black', 'rgba(0, 0, 0, 1)'],
  [5, 'yellow', 'rgba(255, 255, 0, 1)'],
  [6, 'magenta', 'rgba(255, 0, 255, 1)'],
  [7, 'white, for an index outside the palette', 'rgba(255, 255, 255, 1)'],
])('palette index %i draws %s', (index, _colour, css) => {
  const settings = SettingsService.instance;
  settings.aimColorIndex = index;
  settings.customColorValue = 0x80ff0000;
  render(<CrosshairWidget />);
  expect(screen.getByTestId('crosshair').style.color).toBe(css);
});
