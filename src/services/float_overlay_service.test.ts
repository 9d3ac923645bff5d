import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultShapeDesign } from '../models/crosshair_design.ts';
import { FakeAssetBundle } from '../platform/assets_fake.ts';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { InProcessMessenger } from '../platform/method_channel/in_process_messenger.ts';
import { MethodChannel } from '../platform/method_channel/method_channel.ts';
import { encodeMethodCall } from '../platform/method_channel/method_codec.ts';
import { Float64 } from '../platform/method_channel/standard_message_codec.ts';
import { crosshairMap } from '../platform/native_crosshair/crosshair_args.ts';
import { fixturesDir } from '../platform/native_crosshair/native_channel_fixtures.ts';
import { nativeCrosshairChannelName } from '../platform/native_crosshair/native_crosshair_service.ts';
import { FakeOverlayPermission } from '../platform/overlay_permission/overlay_permission_fake.ts';
import { platform } from '../platform/platform.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { flushAsync } from '../test_support/flush_async.ts';
import { loadDesignImages } from '../utils/design_images_loader.ts';
import { FloatOverlayService } from './float_overlay_service.ts';
import { SettingsService } from './settings_service.ts';

interface NativeCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * Calls as the native handler decoded them, in order of arrival. A test that replaces the handler
 * stops this record, while the raw one goes on.
 */
let calls: NativeCall[];
/** Every message that reached the native side, byte for byte. */
let wire: Uint8Array[];
let permission: FakeOverlayPermission;
let assets: FakeAssetBundle;
let store: FakePreferenceStore;
let native: MethodChannel;
const styleImage = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  // Both singletons go first: an overlay service left from an earlier test would still hold its
  // old channel, encoded image and draft.
  SettingsService.resetForTesting();
  FloatOverlayService.resetForTesting();
  calls = [];
  wire = [];
  permission = new FakeOverlayPermission();
  assets = new FakeAssetBundle({ 'assets/images/3.png': styleImage });
  store = new FakePreferenceStore();
  const messenger = new InProcessMessenger();
  // The original method is bound before it is replaced, so the wrapper below can forward to it
  // without calling itself or losing its receiver.
  const send = messenger.send.bind(messenger);
  messenger.send = (channel, message) => {
    // A copy is kept, so a later change to the sender's buffer cannot alter what was recorded.
    if (message !== null) wire.push(message.slice());
    return send(channel, message);
  };
  // The native side, as the overlay service of the platform would answer it.
  native = new MethodChannel(nativeCrosshairChannelName, messenger);
  native.setMethodCallHandler((call) => {
    calls.push({ method: call.method, args: call.arguments });
    return null;
  });
  installFakePlatform({
    openPreferences: async () => store,
    messenger,
    overlayPermission: permission,
    assets,
  });
});

/** Lets the overlay work that was started without waiting run to its end. */
async function settle(): Promise<void> {
  // A show passes several awaits in turn, the permission, then the image, then the channel, so its
  // message is not out when updateParameters returns.
  await flushAsync(5);
}

async function loadedWithStyle(index: number): Promise<SettingsService> {
  // The index counts from 0 while the image files count from 1: index 2 loads assets/images/3.png,
  // and -1 means no style.
  store.seed('selectedAimIndex', { type: 'int', value: index });
  const settings = SettingsService.instance;
  await settings.init();
  return settings;
}

describe('a change of settings', () => {
  it('sends one update with the whole crosshair and the image bytes, even when only the offset changed', async () => {
    permission.granted = true;
    const settings = await loadedWithStyle(2);
    await settings.updateParameters({ offsetX: 12 });
    await settle();
    // Exactly one call also shows that loading the settings sent nothing by itself.
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call!.method).toBe('update');
    const map = call!.args as Map<string, unknown>;
    // The spread keeps the map's insertion order, so this checks the order of the keys as well as
    // their presence. A plain style carries no outline key.
    expect([...map.keys()]).toEqual([
      'index',
      'scale',
      'opacity',
      'color',
      'offsetX',
      'offsetY',
      'imageBytes',
    ]);
    expect(map.get('index')).toBe(2);
    // Larger than 2147483647, the highest signed 32-bit value, so the colour has to arrive as a
    // positive number and not wrap to a negative one.
    expect(map.get('color')).toBe(4280280533);
    for (const [key, value] of [
      ['scale', 100],
      ['opacity', 50],
      ['offsetX', 12],
      ['offsetY', 0],
    ] as const) {
      // Whole numbers such as 100 must still travel as doubles, hence the Float64 wrapper; index
      // and color above are plain integers. The key is passed as the message, to name the value
      // that failed.
      expect(map.get(key), key).toEqual(new Float64(value));
    }
    expect(map.get('imageBytes')).toEqual(styleImage);
    expect(permission.requests).toBe(0);
  });

  it('puts the same bytes on the channel as the plain map, with the image encoded once for a whole drag', async () => {
    permission.granted = true;
    // Its 300 bytes differ from the 7 of the other image in length and content, so an encoding
    // kept from the wrong style cannot pass unnoticed.
    const otherImage = new Uint8Array(300).map((_, i) => (i * 7) % 256);
    assets.set('assets/images/5.png', otherImage);
    const settings = await loadedWithStyle(2);
    // A drag, then another style, then back: the cached encoding must follow the image.
    const changes = [
      { offsetX: 1.5 },
      { offsetX: -40.25, opacity: 12.5 },
      { aimScale: 100, customColorValue: 0x7f00ff00 },
      { selectedAimIndex: 4 },
      { offsetY: 3 },
      { selectedAimIndex: 2, customColorValue: 0xffff0000 },
    ];
    const expected: Uint8Array[] = [];
    // Waiting after each change yields one message per change; without it, a show still under way
    // could read the settings of the next change.
    for (const change of changes) {
      await settings.updateParameters(change);
      await settle();
      // Read back from the settings after the change, because a change names only some values and
      // the message carries them all. After the second one, for example, offsetX is -40.25 and
      // opacity 12.5, with the scale still as loaded.
      const index = settings.selectedAimIndex;
      expected.push(
        encodeMethodCall(
          'update',
          crosshairMap({
            index,
            scale: settings.aimScale,
            opacity: settings.opacity,
            color: settings.customColorValue,
            offsetX: settings.offsetX,
            offsetY: settings.offsetY,
            imageBytes: index === 4 ? otherImage : styleImage,
          }),
        ),
      );
    }
    // Six changes must give six messages: the comparison covers their number, order and bytes.
    expect(wire).toEqual(expected);
  });

  // With index -1 the service goes straight to hide, which does not look at the permission, so
  // both rows expect the same result.
  it.each([
    ['granted', true],
    ['missing', false],
  ])('with no style chosen sends stop and asks nothing (permission %s)', async (_case, granted) => {
    permission.granted = granted;
    const settings = await loadedWithStyle(2);
    await settings.updateParameters({ selectedAimIndex: -1 });
    await settle();
    expect(calls.map((c) => c.method)).toEqual(['stop']);
    expect(permission.requests).toBe(0);
  });

  it.each([
    ['granted', true],
    ['missing', false],
  ])(
    'with the crosshair switched off sends stop and asks nothing (permission %s)',
    async (_case, granted) => {
      permission.granted = granted;
      // Seeded before loading, so the switch is already off when the opacity changes. The style
      // stays chosen, which leaves the switch as the only reason for the stop.
      store.seed('showCrosshair', { type: 'bool', value: false });
      const settings = await loadedWithStyle(2);
      await settings.updateParameters({ opacity: 60 });
      await settle();
      expect(calls.map((c) => c.method)).toEqual(['stop']);
      expect(permission.requests).toBe(0);
    },
  );

  // The fake permission starts out missing. Each change runs its own show, which finds no
  // permission and asks, so two changes make two requests.
  it('asks for the missing permission once per change and sends nothing meanwhile', async () => {
    const settings = await loadedWithStyle(2);
    await settings.updateParameters({ opacity: 60 });
    await settings.updateParameters({ opacity: 70 });
    await settle();
    expect(permission.requests).toBe(2);
    expect(calls).toEqual([]);
  });

  it('sends the crosshair at the next change once the permission has been granted', async () => {
    // The first change finds the permission missing and asks for it, but that show ends without
    // using the answer. Only the second change checks again, finds it granted and sends.
    permission.answer = true;
    const settings = await loadedWithStyle(2);
    await settings.updateParameters({ opacity: 60 });
    await settle();
    expect(calls).toEqual([]);
    await settings.updateParameters({ opacity: 70 });
    await settle();
    expect(calls.map((c) => c.method)).toEqual(['update']);
  });
});

describe('start-up', () => {
  // Columns: the case, the stored index, whether the permission is granted, the expected native
  // calls, and the stored switch.
  it.each([
    ['a stored style and the permission sends it', 2, true, ['update'], true],
    ['a stored style without the permission sends nothing', 2, false, [], true],
    ['no style sends stop', -1, false, ['stop'], true],
    ['a stored style switched off sends stop', 2, true, ['stop'], false],
  ])('%s, and never asks', async (_case, index, granted, methods, shown) => {
    permission.granted = granted;
    store.seed('showCrosshair', { type: 'bool', value: shown });
    await loadedWithStyle(index);
    // Start-up passes false to show, so a missing permission ends it there without a request.
    await FloatOverlayService.instance.checkAndShow();
    await settle();
    expect(calls.map((c) => c.method)).toEqual(methods);
    expect(permission.requests).toBe(0);
  });

  it('the return to the foreground does not ask for a missing permission', async () => {
    await loadedWithStyle(2);
    // The option defaults to true, as for a change of settings; a caller that must not open the
    // request has to pass false.
    FloatOverlayService.instance.onSettingsChanged({ forceRequest: false });
    await settle();
    expect([permission.requests, calls.length]).toEqual([0, 0]);
  });
});

describe('failures end quietly', () => {
  // Each row gives a function, not a finished state, because the fakes exist only once beforeEach
  // has run.
  it.each([
    ['a missing style image', () => assets.failNextLoad()],
    [
      'a failing native side',
      () => native.setMethodCallHandler(() => Promise.reject(new Error('native crash'))),
    ],
    ['no native side at all', () => native.setMethodCallHandler(null)],
  ])('%s leaves the overlay as it was', async (_case, breakIt) => {
    permission.granted = true;
    const settings = await loadedWithStyle(2);
    // Broken only after the settings have loaded, so the failure meets the overlay calls and not
    // the loading.
    breakIt();
    await expect(FloatOverlayService.instance.show(true)).resolves.toBeUndefined();
    await expect(FloatOverlayService.instance.hide()).resolves.toBeUndefined();
    // This path drops the promise of the show, so a rejection would surface as an unhandled one,
    // which Vitest reports as an error of the run.
    await settings.updateParameters({ offsetY: 3 });
    await settle();
  });

  it('an error while reading the permission counts as a refusal', async () => {
    // The check itself throws here. The service turns that into false, so show goes on as for a
    // missing permission and asks once.
    permission.isGrantedError = new Error('platform error');
    await loadedWithStyle(2);
    expect(await FloatOverlayService.instance.isPermissionGranted()).toBe(false);
    await FloatOverlayService.instance.show(true);
    expect([permission.requests, calls.length]).toEqual([1, 0]);
  });

  it('a failing permission request ends that show without a trace', async () => {
    // The request rejects inside show, which catches it, so the caller sees a normal end and no
    // message goes out.
    permission.requestError = new Error('no settings screen');
    await loadedWithStyle(2);
    await expect(FloatOverlayService.instance.show(true)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

/** Designs drawn at a ratio of 1, their drawing code already fetched (it is fetched on first use). */
async function installForDesigns(): Promise<void> {
  // Awaited up front so that the import is already resolved when a show needs it and the short
  // flush in settle is enough.
  await loadDesignImages();
  // Replaces the platform set up before, but hands on the same messenger, so the raw record and
  // the native handler stay attached.
  installFakePlatform({
    openPreferences: async () => store,
    messenger: platform().messenger,
    overlayPermission: permission,
    assets,
    // The ratio sets the side of the drawn image together with the scale, so it is fixed to keep
    // the bytes the same on any machine.
    devicePixelRatio: () => 1,
  });
}

describe("a design of the player's own", () => {
  // With no arms, only the dot and its outline are left to draw. The red is not part of the
  // design: it comes from the colour in the settings.
  const redDot = { ...defaultShapeDesign, armLength: 0, dot: true, dotSize: 2, outline: true };

  // Runs after the outer beforeEach, whose store, permission and assets it passes on.
  beforeEach(installForDesigns);

  it("goes out as the contract's fixture of a design with an outline, byte for byte", async () => {
    permission.granted = true;
    // A design's message still carries a style index, so the stored 0 is part of the bytes
    // compared.
    const settings = await loadedWithStyle(0);
    await settings.updateParameters(
      { aimScale: 25, opacity: 100, customColorValue: 0xffff0000, aimColorIndex: -1 },
      { design: redDot },
    );
    await settle();
    const fixture = new Uint8Array(readFileSync(join(fixturesDir, 'update_design_outline.bin')));
    // Only the last message counts; the record may hold earlier ones.
    expect(wire.at(-1)).toEqual(fixture);
  });

  it('shows a draft of the designer without storing it, and gives the chosen crosshair back when let go', async () => {
    permission.granted = true;
    await loadedWithStyle(2);
    // Forgets what was written up to here, so the final check sees only writes caused by the
    // draft.
    store.writes.length = 0;
    FloatOverlayService.instance.showDraft(redDot);
    await settle();
    const draft = calls.at(-1)!.args as Map<string, unknown>;
    expect(draft.get('outlineColor')).toBe(0xff000000);
    // With the draft gone the service falls back to the selected design, and as none is chosen
    // here, to the image of style 2.
    FloatOverlayService.instance.showDraft(undefined);
    await settle();
    const back = calls.at(-1)!.args as Map<string, unknown>;
    expect(back.get('imageBytes')).toEqual(styleImage);
    // The key must be absent altogether for a plain style, not present with an empty value.
    expect(back.has('outlineColor')).toBe(false);
    expect(store.writes).toEqual([]);
  });
});

describe('the designer\'s draft with "显示准星" off', () => {
  beforeEach(installForDesigns);

  it('stays hidden: the switch holds for a draft as for the chosen crosshair', async () => {
    permission.granted = true;
    store.seed('showCrosshair', { type: 'bool', value: false });
    await loadedWithStyle(2);
    calls.length = 0;
    // With a draft the service asks only for the switch and ignores the chosen index. The switch
    // is off, so the draft leads to hide and a single stop.
    FloatOverlayService.instance.showDraft({ ...defaultShapeDesign, dot: true });
    await settle();
    expect(calls.map((c) => c.method)).toEqual(['stop']);
  });
});
