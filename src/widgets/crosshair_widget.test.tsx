import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { defaultShapeDesign } from '../models/crosshair_design.ts';
import { FakeAssetBundle } from '../platform/assets_fake.ts';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { SettingsService } from '../services/settings_service.ts';
import { CrosshairWidget } from './crosshair_widget.tsx';

beforeEach(async () => {
  SettingsService.resetForTesting();
  const store = new FakePreferenceStore().seed('selectedAimIndex', { type: 'int', value: 0 });
  installFakePlatform({
    openPreferences: async () => store,
    assets: new FakeAssetBundle(),
    devicePixelRatio: () => 1,
  });
  await SettingsService.instance.init();
});

afterEach(cleanup);

// The floating crosshair draws the colour value, so this drawing does too: the palette index no longer
// picks a colour of its own.
it.each([-1, 0, 1, 3, 6, 7])('with palette index %i draws the colour value, its alpha kept', (index) => {
  const settings = SettingsService.instance;
  settings.aimColorIndex = index;
  settings.customColorValue = 0x80ff0000;
  render(<CrosshairWidget />);
  expect(screen.getByTestId('crosshair').style.color).toBe('rgba(255, 0, 0, 0.502)');
});

it("draws a chosen design of the player's own, not the style that stands for it, in the colour", async () => {
  const settings = SettingsService.instance;
  settings.selectedDesign = { ...defaultShapeDesign, dot: true };
  settings.customColorValue = 0xffff8000;
  settings.opacity = 40;
  render(<CrosshairWidget />);
  const crosshair = screen.getByTestId('crosshair');
  expect(crosshair.querySelector('[data-image-status]')).toBeNull();
  // The drawing of designs arrives on first use.
  await waitFor(() => expect(crosshair.querySelector('[style*="mask-image"]')).not.toBeNull());
  const drawn = crosshair.querySelector<HTMLElement>('[style*="mask-image"]')!;
  expect(drawn.style.getPropertyValue('mask-image')).toMatch(/^url\("data:image\/png;base64,/);
  expect([drawn.style.backgroundColor, drawn.style.opacity]).toEqual(['rgba(255, 128, 0, 1)', '0.4']);
});
