/*
 * Runs the overlay window's entry point against fake platform parts and checks what it stores in
 * its settings and what it draws. Before each test the shared settings service is reset, a store
 * is seeded, the fakes are installed and overlayMain is awaited, in that order. Tests then push
 * message texts through deliver or change the store as the app's own document would. Results are
 * read from two sides, the service's fields and the crosshair's DOM, because a message can change
 * the first without redrawing the second.
 */
import { act, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { stringifyLosslessJson } from './base/lossless_json.ts';
import { overlayMain } from './main.tsx';
import { defaultShapeDesign } from './models/crosshair_design.ts';
import { designToJson } from './models/design_json.ts';
import { FakeAssetBundle } from './platform/assets_fake.ts';
import { installFakePlatform } from './platform/fake_platform.ts';
import { FakeOverlayMessages } from './platform/overlay_messages_fake.ts';
import { FakePreferenceStore } from './platform/preferences/preference_store_fake.ts';
import { SettingsService, selectedDesignKey } from './services/settings_service.ts';
import { flushAsync } from './test_support/flush_async.ts';
import { jsonTestCorpus } from './test_support/json_test_corpus.ts';

let messages: FakeOverlayMessages;
let store: FakePreferenceStore;

beforeEach(async () => {
  // The service is a singleton that outlives a test, so without the reset its init in overlayMain
  // would meet the previous test's state.
  SettingsService.resetForTesting();
  document.body.innerHTML = '<div id="app"></div>';
  messages = new FakeOverlayMessages();
  store = new FakePreferenceStore()
    .seed('selectedAimIndex', { type: 'int', value: 7 })
    .seed('opacity', { type: 'double', value: 90 })
    .seed('aimColorIndex', { type: 'int', value: 0 });
  installFakePlatform({
    // The service gets the very store the tests hold, so a later writeFromOtherDocument reaches
    // the running overlay.
    openPreferences: async () => store,
    overlayMessages: messages,
    assets: new FakeAssetBundle(),
    // At a ratio of 1 a device pixel equals a logical one, which keeps rounding out of the
    // expected widths.
    devicePixelRatio: () => 1,
  });
  await overlayMain();
});

/**
 * Looked up on every call, because the reset before each test would leave a saved reference stale.
 */
const settings = () => SettingsService.instance;

/**
 * The order here is the order of the expected arrays below: scale, opacity, style index, palette
 * index, colour value, then the two offsets.
 */
function fields() {
  const s = settings();
  return [
    s.aimScale,
    s.opacity,
    s.selectedAimIndex,
    s.aimColorIndex,
    s.customColorValue,
    s.offsetX,
    s.offsetY,
  ];
}

/**
 * The flush gives the overlay time to handle the message and render before anything is asserted.
 */
async function deliver(text: string): Promise<void> {
  messages.deliver(text);
  await flushAsync(1);
}

/**
 * Undefined means that no crosshair is drawn. Otherwise the width is 60px times the scale over
 * 100, so a scale of 120 gives 72px.
 */
function drawnSide(): string | undefined {
  return document.querySelector<HTMLElement>('[data-testid="crosshair"] > div')?.style.width;
}

describe('the overlay engine', () => {
  it('starts from the stored settings', () => {
    // Only 90, 7 and 0 for the palette index were seeded; the other values are the service's own
    // defaults.
    expect(fields()).toEqual([100, 90, 7, 0, 4280280533, 0, 0]);
    expect(drawnSide()).toBe('60px');
  });

  it('resets every field a message leaves out to its default', async () => {
    await deliver('{"opacity":25}');
    // The seeded style 7 and palette entry 0 are gone: a message replaces the whole set and does
    // not patch it.
    expect(fields()).toEqual([100, 25, -1, 3, 0xffffffff, 0, 0]);
  });

  it('takes whole numbers as reals and draws the new values', async () => {
    await deliver(
      '{"scale":120,"selectedAimIndex":4,"colorIndex":-1,"colorValue":4294901760,"offsetX":10,"offsetY":-20}',
    );
    expect(fields()).toEqual([120, 50, 4, -1, 4294901760, 10, -20]);
    expect(drawnSide()).toBe('72px');
    const crosshair = document.querySelector<HTMLElement>('[data-testid="crosshair"]')!;
    expect(crosshair.style.transform).toBe('translate(10px, -20px)');
  });

  it.each([
    ['text that is not JSON', '{"scale":150', [120, 50, 4, 3, 0xffffffff, 0, 0]],
    ['JSON that is not an object', '[{"scale":150}]', [120, 50, 4, 3, 0xffffffff, 0, 0]],
    [
      'a wrong-typed value partway',
      '{"scale":150,"opacity":"half","selectedAimIndex":9}',
      [150, 50, 4, 3, 0xffffffff, 0, 0],
    ],
    ['a fraction for an integer', '{"scale":150,"selectedAimIndex":2.0}', [150, 50, 4, 3, 0xffffffff, 0, 0]],
  ])('keeps what was set before %s and draws nothing new', async (_case, text, expected) => {
    await deliver('{"scale":120,"selectedAimIndex":4}');
    await deliver(text);
    // Fields are assigned in turn until one fails. With "opacity":"half" the scale is already 150,
    // opacity keeps 50 and the style stays 4, as index 9 is never reached.
    expect(fields()).toEqual(expected);
    // Still the width for scale 120, even in the cases where the scale field already holds 150.
    expect(drawnSide()).toBe('72px');
  });

  it('hides the crosshair while the switch "显示准星" is off in the app, whatever messages say', async () => {
    await act(() => store.writeFromOtherDocument('showCrosshair', { type: 'bool', value: false }));
    expect(drawnSide()).toBeUndefined();
    await deliver('{"scale":150,"selectedAimIndex":1}');
    expect(drawnSide()).toBeUndefined();
    await act(() => store.writeFromOtherDocument('showCrosshair', { type: 'bool', value: true }));
    // The message that arrived while hidden was applied all the same: 60 times 1.5 is 90.
    expect(drawnSide()).toBe('90px');
  });

  // The colour drawn is the colour value, as the floating crosshair draws it; a message naming only a
  // palette entry stands for that entry's colour.
  it.each([
    [
      'the colour value, whatever the palette entry',
      '"colorIndex":1,"colorValue":4294934528',
      'rgba(255, 128, 0, 1)',
    ],
    ['the colour of a palette entry named alone', '"colorIndex":1', 'rgba(0, 255, 0, 1)'],
    ['white, with no colour at all', '"opacity":40', 'rgba(255, 255, 255, 1)'],
  ])('draws %s', async (_case, keys, css) => {
    // 4294934528 is 0xFFFF8000, an opaque 255, 128, 0, and it wins over palette entry 1.
    await deliver(`{"selectedAimIndex":2,${keys}}`);
    const tint = document.querySelector<HTMLElement>('[data-testid="crosshair"] [data-image-status]')!;
    expect(tint.style.backgroundColor).toBe(css);
  });

  it("draws the design of the player's own that the app chose, as the messages' settings say", async () => {
    const chosen = stringifyLosslessJson(designToJson({ ...defaultShapeDesign, dot: true }));
    await act(() => store.writeFromOtherDocument(selectedDesignKey, { type: 'string', value: chosen }));
    await deliver('{"selectedAimIndex":2,"colorValue":4294934528,"scale":50}');
    const crosshair = document.querySelector<HTMLElement>('[data-testid="crosshair"]')!;
    // Checked before the wait: the style's picture has to be gone already while the design is
    // still loading.
    expect(crosshair.querySelector('[data-image-status]')).toBeNull();
    await waitFor(() => expect(crosshair.querySelector('[style*="mask-image"]')).not.toBeNull(), {
      // The design's codec is fetched on the first design the messages name.
      timeout: 5000,
    });
    const drawn = crosshair.querySelector<HTMLElement>('[style*="mask-image"]')!;
    // Colour and size come from the message, not the design: 60 at a scale of 50 is 30px.
    expect([drawn.style.backgroundColor, drawn.style.width]).toEqual(['rgba(255, 128, 0, 1)', '30px']);
    // Back to the style when the app gives it back.
    await act(() => store.writeFromOtherDocument(selectedDesignKey, undefined));
    expect(crosshair.querySelector('[data-image-status]')).not.toBeNull();
  });

  it('neither stores nor notifies what messages set', async () => {
    let notified = 0;
    // Added after overlayMain has finished, so notifications from start-up are not counted.
    settings().addListener(() => notified++);
    await deliver('{"scale":200}');
    expect(notified).toBe(0);
  });
});

const corpus = jsonTestCorpus('the hostile JSON corpus');

// Skipped when the corpus holds no files, since the loop would then check nothing.
describe.skipIf(corpus.files.length === 0)(corpus.title, () => {
  it('every file as an overlay message leaves every field a number and the view standing', async () => {
    for (const name of corpus.files) {
      // All files go to one overlay without a reset, so damage done by one would show up in those
      // after it.
      await deliver(corpus.read(name));
      for (const value of fields()) expect(Number.isFinite(value), name).toBe(true);
    }
    // A well-formed message must still be drawn after all the hostile ones.
    await deliver('{"scale":150,"selectedAimIndex":1}');
    expect(drawnSide()).toBe('90px');
  });
});
