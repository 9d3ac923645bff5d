import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InProcessMessenger } from '../method_channel/in_process_messenger.ts';
import { decodeEnvelope, decodeMethodCall } from '../method_channel/method_codec.ts';
import {
  type CallFixture,
  callFixtures,
  encodeCallFixture,
  encodeReplyFixture,
  fixturesDir,
  replyFixtures,
} from './native_channel_fixtures.ts';
import {
  installNativeCrosshairService,
  type NativeCrosshairService,
  nativeCrosshairChannelName,
} from './native_crosshair_service.ts';

const pinned = (file: string): Uint8Array => new Uint8Array(readFileSync(join(fixturesDir, file)));

const regenerate = 'if the change is meant, run node scripts/make_native_channel_fixtures.mjs';

describe('the golden fixtures of the native crosshair channel', () => {
  it('has a file for every fixture and a fixture for every file', () => {
    const files = readdirSync(fixturesDir).filter((name) => name.endsWith('.bin'));
    const listed = [...callFixtures, ...replyFixtures].map((fixture) => fixture.file);
    expect(files.sort()).toEqual(listed.sort());
  });

  it.each(callFixtures)(
    '$file: the encoder writes it byte for byte and it decodes to the call',
    (fixture) => {
      expect(encodeCallFixture(fixture), regenerate).toEqual(pinned(fixture.file));
      const call = decodeMethodCall(pinned(fixture.file));
      expect(call.method).toBe(fixture.method);
      const { arguments: args } = call;
      expect(args instanceof Map ? [...args] : args).toEqual(fixture.arrives);
    },
  );

  it.each(replyFixtures)(
    '$file: the encoder writes it byte for byte and it decodes to the reply',
    (fixture) => {
      expect(encodeReplyFixture(fixture), regenerate).toEqual(pinned(fixture.file));
      expect(decodeEnvelope(pinned(fixture.file))).toEqual(fixture.envelope);
    },
  );
});

describe('the native side of the browser, fed the fixtures', () => {
  let messenger: InProcessMessenger;
  let service: NativeCrosshairService;

  beforeEach(() => {
    messenger = new InProcessMessenger();
    service = installNativeCrosshairService(messenger, document);
  });

  afterEach(() => {
    service.uninstall();
  });

  it.each(callFixtures)('answers $file with $reply', async (fixture: CallFixture) => {
    const reply = await messenger.send(nativeCrosshairChannelName, pinned(fixture.file));
    expect(reply).toEqual(pinned(fixture.reply));
  });

  it('shows the last style at its fractional values and the colour as unsigned ARGB', async () => {
    await messenger.send(nativeCrosshairChannelName, pinned('update_style23_fractional.bin'));
    const shown = service.element;
    expect(shown.dataset).toMatchObject({
      index: '23',
      scale: '87.5',
      opacity: '33.3',
      color: String(0xffff0000),
      offsetX: '12.25',
      offsetY: '-7.75',
    });
    await messenger.send(nativeCrosshairChannelName, pinned('stop.bin'));
    expect(shown.dataset['index']).toBeUndefined();
  });

  it('draws a design with its outline as the outline beneath, in its colour, the crosshair in a layer above', async () => {
    await messenger.send(nativeCrosshairChannelName, pinned('update_design_outline.bin'));
    const shown = service.element;
    expect(shown.style.backgroundColor).toBe('rgba(0, 0, 0, 1)');
    expect(shown.style.getPropertyValue('mask-image')).toMatch(/^url\("blob:/);
    const fill = shown.firstElementChild as HTMLElement;
    expect(fill.style.backgroundColor).toBe('rgba(255, 0, 0, 1)');
    expect(fill.style.getPropertyValue('mask-image')).toMatch(/^url\("blob:/);
    expect(fill.style.getPropertyValue('mask-image')).not.toBe(shown.style.getPropertyValue('mask-image'));

    // Today's fixtures still mean what they meant: a style has no outline layer.
    await messenger.send(nativeCrosshairChannelName, pinned('update_full.bin'));
    expect(shown.childElementCount).toBe(0);
    expect(shown.style.backgroundColor).toBe('rgba(31, 229, 213, 0.251)');
  });
});
