import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { InProcessMessenger } from '../method_channel/in_process_messenger.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../method_channel/method_channel.ts';
import { type EncodableValue, Float64 } from '../method_channel/standard_message_codec.ts';
import {
  installNativeCrosshairService,
  type NativeCrosshairService,
  nativeCrosshairChannelName,
} from './native_crosshair_service.ts';

/** A style image whose left half is opaque and right half transparent, so the shape is visible. */
async function halfImage(side: 'left' | 'right'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(60, 60);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#000';
  context.fillRect(side === 'left' ? 0 : 30, 0, 30, 60);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The colour on screen at a CSS pixel of the test page. */
async function pixelAt(x: number, y: number): Promise<number[]> {
  const base64 = await page.screenshot({ save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const scale = bitmap.width / innerWidth;
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, -Math.floor(x * scale), -Math.floor(y * scale));
  return [...context.getImageData(0, 0, 1, 1).data.subarray(0, 3)];
}

function parseRgba(css: string): number[] {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  return parts.length === 3 ? [...parts, 1] : parts;
}

const centre = () => ({ x: innerWidth / 2, y: innerHeight / 2 });

let service: NativeCrosshairService;
let app: MethodChannel;
let leftHalf: Uint8Array;
let rightHalf: Uint8Array;
const cleanups: Array<() => void> = [];

function crosshair(changes: Record<string, EncodableValue> = {}): Record<string, EncodableValue> {
  return {
    index: 2,
    scale: new Float64(100),
    opacity: new Float64(100),
    color: 0xff0000ff,
    offsetX: new Float64(0),
    offsetY: new Float64(0),
    imageBytes: leftHalf,
    ...changes,
  };
}

function element(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-testid="native-crosshair-overlay"]')!;
}

function hooks(): Record<string, string | null> {
  const names = ['index', 'scale', 'opacity', 'color', 'offset-x', 'offset-y', 'updates'];
  return Object.fromEntries(names.map((name) => [name, element().getAttribute(`data-${name}`)]));
}

/** Something of the app's that opens in the top layer after the crosshair, covering the whole window. */
function openCover(kind: 'modal dialog' | 'popover'): void {
  const cover = document.createElement(kind === 'popover' ? 'div' : 'dialog');
  cover.style.cssText =
    'position: fixed; inset: 0; width: 100%; height: 100%; max-width: none; max-height: none; margin: 0; ' +
    'border: 0; padding: 0; background: rgb(255, 255, 255);';
  cover.textContent = '应用的对话框';
  document.body.append(cover);
  if (cover instanceof HTMLDialogElement) {
    cover.showModal();
  } else {
    cover.popover = 'manual';
    cover.showPopover();
  }
  cleanups.push(() => cover.remove());
}

beforeEach(async () => {
  document.body.style.cssText = 'margin: 0; background: rgb(255, 255, 255);';
  leftHalf ??= await halfImage('left');
  rightHalf ??= await halfImage('right');
  const messenger = new InProcessMessenger();
  service = installNativeCrosshairService(messenger, document);
  app = new MethodChannel(nativeCrosshairChannelName, messenger);
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  service.uninstall();
});

describe('"update"', () => {
  it.each([
    { scale: 100, offsetX: 0, offsetY: 0, side: 60 },
    { scale: 200, offsetX: 0, offsetY: 0, side: 120 },
    { scale: 50, offsetX: 10, offsetY: -20, side: 30 },
    { scale: 0, offsetX: 5, offsetY: 5, side: 0 },
  ])(
    'at scale $scale and offset ($offsetX, $offsetY) draws a $side px square centred on the window, moved by the offset',
    async ({ scale, offsetX, offsetY, side }) => {
      await app.invokeMethod(
        'update',
        crosshair({
          scale: new Float64(scale),
          offsetX: new Float64(offsetX),
          offsetY: new Float64(offsetY),
        }),
      );

      const rect = element().getBoundingClientRect();
      expect(rect.width).toBeCloseTo(side, 1);
      expect(rect.height).toBeCloseTo(side, 1);
      expect(rect.left + rect.width / 2).toBeCloseTo(centre().x + offsetX, 1);
      expect(rect.top + rect.height / 2).toBeCloseTo(centre().y + offsetY, 1);
    },
  );

  it.each([
    { color: 0xff0000ff, opacity: 100, rgba: [0, 0, 255, 1], faded: 1 },
    { color: 0x80ff0000, opacity: 50, rgba: [255, 0, 0, 128 / 255], faded: 0.5 },
    { color: 0xff1fe5d5 | 0, opacity: 0, rgba: [31, 229, 213, 1], faded: 0 },
  ])(
    'fills the shape with ARGB $color and fades it to $opacity %',
    async ({ color, opacity, rgba, faded }) => {
      await app.invokeMethod('update', crosshair({ color, opacity: new Float64(opacity) }));

      const style = getComputedStyle(element());
      const [r, g, b, a] = parseRgba(style.backgroundColor);
      expect([r, g, b]).toEqual(rgba.slice(0, 3));
      expect(a).toBeCloseTo(rgba[3]!, 2);
      expect(Number(style.opacity)).toBeCloseTo(faded, 5);
      expect(style.maskImage).toMatch(/^url\("blob:/);
      expect(style.pointerEvents).toBe('none');
    },
  );

  it('shows the image alpha as the shape, in the colour, above the page', async () => {
    await app.invokeMethod('update', crosshair({ color: 0xff0000ff }));
    const { x, y } = centre();

    await expect.poll(() => pixelAt(x - 15, y)).toEqual([0, 0, 255]);
    expect(await pixelAt(x + 15, y)).toEqual([255, 255, 255]);
  });

  it('carries the last map and the number of updates as test hooks', async () => {
    await app.invokeMethod('update', crosshair());
    await app.invokeMethod(
      'update',
      crosshair({
        index: 23,
        scale: new Float64(120.5),
        opacity: new Float64(80),
        color: 0xff1fe5d5,
        offsetX: new Float64(10),
        offsetY: new Float64(-20),
      }),
    );

    expect(element().getAttribute('aria-hidden')).toBe('true');
    expect(hooks()).toEqual({
      index: '23',
      scale: '120.5',
      opacity: '80',
      color: '4280280533',
      'offset-x': '10',
      'offset-y': '-20',
      updates: '2',
    });
  });

  it('keeps the mask while the image bytes stay the same, and replaces and frees it when they change', async () => {
    await app.invokeMethod('update', crosshair());
    const first = getComputedStyle(element()).maskImage;
    await app.invokeMethod('update', crosshair({ imageBytes: leftHalf.slice(), offsetX: new Float64(3) }));
    expect(getComputedStyle(element()).maskImage).toBe(first);

    await app.invokeMethod('update', crosshair({ imageBytes: rightHalf }));
    expect(getComputedStyle(element()).maskImage).not.toBe(first);
    const firstUrl = first.slice('url("'.length, -'")'.length);
    await expect(fetch(firstUrl)).rejects.toThrow();
  });

  it('lets taps through to what lies under the crosshair', async () => {
    const button = document.createElement('button');
    button.textContent = '下面的按钮';
    button.style.cssText = 'position: fixed; inset: 0; width: 100%; height: 100%;';
    document.body.append(button);
    cleanups.push(() => button.remove());

    await app.invokeMethod('update', crosshair());

    expect(document.elementFromPoint(centre().x, centre().y)).toBe(button);
  });

  it.each(['modal dialog', 'popover'] as const)('stays above a %s that opens later', async (kind) => {
    await app.invokeMethod('update', crosshair());
    const { x, y } = centre();
    await expect.poll(() => pixelAt(x - 15, y)).toEqual([0, 0, 255]);

    openCover(kind);

    await expect.poll(() => pixelAt(x - 15, y)).toEqual([0, 0, 255]);
    expect(await pixelAt(x + 15, y)).toEqual([255, 255, 255]);
  });

  it('answers a wrong value with "bad_args" and changes nothing', async () => {
    await app.invokeMethod('update', crosshair({ offsetX: new Float64(10) }));
    const before = { hooks: hooks(), style: element().style.cssText };

    const error = await app
      .invokeMethod('update', crosshair({ scale: 150, offsetX: new Float64(99) }))
      .catch((e) => e);

    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bad_args' });
    expect({ hooks: hooks(), style: element().style.cssText }).toEqual(before);
  });
});

describe('"stop"', () => {
  it('hides the crosshair, drops the map hooks and frees the mask', async () => {
    await app.invokeMethod('update', crosshair());
    const maskUrl = getComputedStyle(element()).maskImage.slice('url("'.length, -'")'.length);

    await app.invokeMethod('stop');

    expect(element().matches(':popover-open')).toBe(false);
    expect(getComputedStyle(element()).display).toBe('none');
    expect(hooks()).toEqual({
      index: null,
      scale: null,
      opacity: null,
      color: null,
      'offset-x': null,
      'offset-y': null,
      updates: '1',
    });
    await expect(fetch(maskUrl)).rejects.toThrow();
  });

  it('is harmless when nothing is shown, and an update afterwards shows the crosshair again', async () => {
    await app.invokeMethod('stop');
    expect(element().matches(':popover-open')).toBe(false);

    await app.invokeMethod('update', crosshair({ index: 5 }));

    expect(element().matches(':popover-open')).toBe(true);
    expect(hooks()['index']).toBe('5');
  });

  it('keeps a hidden crosshair hidden when a dialog opens', async () => {
    await app.invokeMethod('update', crosshair());
    await app.invokeMethod('stop');

    openCover('modal dialog');
    await new Promise((resolve) => requestAnimationFrame(resolve));

    expect(element().matches(':popover-open')).toBe(false);
  });
});

describe('the channel', () => {
  it('answers an unknown method as not implemented', async () => {
    await expect(app.invokeMethod('fly')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('stops answering and leaves the document after uninstall', async () => {
    service.uninstall();
    expect(element()).toBeNull();
    await expect(app.invokeMethod('stop')).rejects.toBeInstanceOf(MissingPluginException);
    // The afterEach uninstall finds nothing left to do.
    service = { element: document.body, uninstall: () => {}, suspend: () => () => {} };
  });
});
