// happy-dom has no popovers: this runs the fallback that older browsers get, a topmost fixed element.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { InProcessMessenger } from '../method_channel/in_process_messenger.ts';
import { MethodChannel } from '../method_channel/method_channel.ts';
import { type EncodableValue, Float64 } from '../method_channel/standard_message_codec.ts';
import {
  installNativeCrosshairService,
  type NativeCrosshairService,
  nativeCrosshairChannelName,
} from './native_crosshair_service.ts';

let service: NativeCrosshairService;
let app: MethodChannel;

beforeEach(() => {
  const messenger = new InProcessMessenger();
  service = installNativeCrosshairService(messenger, document);
  app = new MethodChannel(nativeCrosshairChannelName, messenger);
});
afterEach(() => service.uninstall());

function crosshair(changes: Record<string, EncodableValue> = {}): Record<string, EncodableValue> {
  return {
    index: 0,
    scale: new Float64(200),
    opacity: new Float64(50),
    color: 0x80ff0000,
    offsetX: new Float64(10),
    offsetY: new Float64(-20),
    imageBytes: new Uint8Array([1, 2, 3]),
    ...changes,
  };
}

it('shows an update above the page and hides it on stop, without popovers', async () => {
  const element = service.element;
  expect(element.hidden).toBe(true);

  await app.invokeMethod('update', crosshair());

  expect(element.hidden).toBe(false);
  expect(element.style.zIndex).toBe('2147483647');
  expect(element.style.width).toBe('120px');
  expect(element.style.transform).toBe('translate(10px, -20px)');
  expect(element.getAttribute('data-color')).toBe(String(0x80ff0000));

  await app.invokeMethod('stop');

  expect(element.hidden).toBe(true);
  expect(element.hasAttribute('data-index')).toBe(false);
  expect(element.getAttribute('data-updates')).toBe('1');
  expect(element.getAttribute('data-stops')).toBe('1');
});

it('counts only the updates it accepted', async () => {
  await app.invokeMethod('update', crosshair());
  await app.invokeMethod('update', crosshair({ opacity: 50 })).catch(() => {});
  await app.invokeMethod('update', crosshair({ offsetX: new Float64(0) }));

  expect(service.element.getAttribute('data-updates')).toBe('2');
  expect(service.element.getAttribute('data-offset-x')).toBe('0');
});

it('paints nothing while held hidden, and the last update once it shows again', async () => {
  await app.invokeMethod('update', crosshair());
  const resume = service.suspend();
  await app.invokeMethod('update', crosshair({ offsetX: new Float64(30), imageBytes: new Uint8Array([4]) }));
  await app.invokeMethod('update', crosshair({ offsetX: new Float64(40), imageBytes: new Uint8Array([5]) }));
  const element = service.element;
  expect(element.style.transform).toBe('translate(10px, -20px)');
  expect(element.getAttribute('data-offset-x')).toBe('40');
  expect(element.getAttribute('data-updates')).toBe('3');

  resume();
  expect(element.hidden).toBe(false);
  expect(element.style.transform).toBe('translate(40px, -20px)');
});
