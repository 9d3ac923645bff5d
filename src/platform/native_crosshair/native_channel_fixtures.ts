// The golden calls and replies of the native crosshair channel, pinned byte for byte in
// testdata/native_channel/. scripts/make_native_channel_fixtures.mjs writes the files from this table
// and native_channel_fixtures.test.ts checks them; neither holds bytes of its own. Test support only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from '../method_channel/method_codec.ts';
import { type DecodedValue, type EncodableValue, Float64 } from '../method_channel/standard_message_codec.ts';
import { crosshairMap } from './crosshair_args.ts';

export const fixturesDir = join(import.meta.dirname, '../../../testdata/native_channel');

// Frozen copies, so that redrawing the app's artwork never shows up as a change of the wire format.
const dotImage = new Uint8Array(readFileSync(join(fixturesDir, 'image_dot.png')));
const lastStyleImage = new Uint8Array(readFileSync(join(fixturesDir, 'image_style_24.png')));
// A design of the player's: a 2-pixel dot with a 1-pixel outline at scale 25 on a 1x screen, as the
// rasterizer drew it.
const designFill = new Uint8Array(readFileSync(join(fixturesDir, 'image_design_fill.png')));
const designOutline = new Uint8Array(readFileSync(join(fixturesDir, 'image_design_outline.png')));

const designUpdate = {
  index: 0,
  scale: 25,
  opacity: 100,
  color: 0xffff0000,
  offsetX: 0,
  offsetY: 0,
  imageBytes: designFill,
  outline: { color: 0xff000000, imageBytes: designOutline },
};
const designArrival: Arrival = [
  ['index', 0],
  ['scale', new Float64(25)],
  ['opacity', new Float64(100)],
  ['color', 0xffff0000],
  ['offsetX', new Float64(0)],
  ['offsetY', new Float64(0)],
  ['imageBytes', designFill],
  ['outlineColor', 0xff000000],
  ['outlineImageBytes', designOutline],
];

/** A call the app makes, and what the native side must decode from it. */
export interface CallFixture {
  readonly file: string;
  readonly method: 'update' | 'stop';
  /** As the app hands it to the channel. */
  readonly args: EncodableValue;
  /** The argument map as decoded, entry by entry in wire order; null for no argument. */
  readonly arrives: Arrival | null;
  /** The file of the native side's answer. */
  readonly reply: string;
}

/** An answer of the native side, as decoded by the app. */
export interface ReplyFixture {
  readonly file: string;
  readonly envelope: Envelope;
}

const fullUpdate = {
  index: 0,
  scale: 100,
  opacity: 50,
  color: 0x401fe5d5,
  offsetX: 0,
  offsetY: 0,
  imageBytes: dotImage,
};

type Arrival = readonly (readonly [string, DecodedValue])[];

// Written out rather than derived from the encoder's input, so that a sender that changes a wire type
// fails here too.
const fullUpdateArrival: Arrival = [
  ['index', 0],
  ['scale', new Float64(100)],
  ['opacity', new Float64(50)],
  ['color', 0x401fe5d5],
  ['offsetX', new Float64(0)],
  ['offsetY', new Float64(0)],
  ['imageBytes', dotImage],
];

function fullUpdateArrivalWith(changes: { readonly [key: string]: DecodedValue }): Arrival {
  return fullUpdateArrival.map(([key, value]) => [
    key,
    key in changes ? (changes[key] as DecodedValue) : value,
  ]);
}

export const callFixtures: readonly CallFixture[] = [
  {
    file: 'update_full.bin',
    method: 'update',
    args: crosshairMap(fullUpdate),
    arrives: fullUpdateArrival,
    reply: 'reply_success.bin',
  },
  {
    file: 'update_color_int64.bin',
    method: 'update',
    args: crosshairMap({ ...fullUpdate, color: 0xff1fe5d5 }),
    arrives: fullUpdateArrivalWith({ color: 0xff1fe5d5 }),
    reply: 'reply_success.bin',
  },
  {
    file: 'update_style23_fractional.bin',
    method: 'update',
    args: crosshairMap({
      index: 23,
      scale: 87.5,
      opacity: 33.3,
      color: 0xffff0000,
      offsetX: 12.25,
      offsetY: -7.75,
      imageBytes: lastStyleImage,
    }),
    arrives: [
      ['index', 23],
      ['scale', new Float64(87.5)],
      ['opacity', new Float64(33.3)],
      ['color', 0xffff0000],
      ['offsetX', new Float64(12.25)],
      ['offsetY', new Float64(-7.75)],
      ['imageBytes', lastStyleImage],
    ],
    reply: 'reply_success.bin',
  },
  {
    file: 'update_design_outline.bin',
    method: 'update',
    args: crosshairMap(designUpdate),
    arrives: designArrival,
    reply: 'reply_success.bin',
  },
  {
    // Not something the app sends: an outline colour without its image.
    file: 'update_outline_colour_alone.bin',
    method: 'update',
    args: { ...crosshairMap(fullUpdate), outlineColor: 0xff000000 },
    arrives: [...fullUpdateArrival, ['outlineColor', 0xff000000]],
    reply: 'reply_bad_outline.bin',
  },
  { file: 'stop.bin', method: 'stop', args: null, arrives: null, reply: 'reply_success.bin' },
  {
    // Not something the app sends: what a sender that lets 100.0 become an int would put on the wire.
    file: 'update_scale_int32.bin',
    method: 'update',
    args: { ...crosshairMap(fullUpdate), scale: 100 },
    arrives: fullUpdateArrivalWith({ scale: 100 }),
    reply: 'reply_bad_args.bin',
  },
];

export const replyFixtures: readonly ReplyFixture[] = [
  { file: 'reply_success.bin', envelope: { kind: 'success', result: null } },
  {
    file: 'reply_bad_args.bin',
    envelope: { kind: 'error', code: 'bad_args', message: '"scale" must be a double', details: null },
  },
  {
    file: 'reply_bad_outline.bin',
    envelope: {
      kind: 'error',
      code: 'bad_args',
      message: '"outlineColor" and "outlineImageBytes" go together',
      details: null,
    },
  },
];

export function encodeCallFixture(fixture: CallFixture): Uint8Array {
  return encodeMethodCall(fixture.method, fixture.args);
}

export function encodeReplyFixture({ envelope }: ReplyFixture): Uint8Array {
  if (envelope.kind === 'success') return encodeSuccessEnvelope(envelope.result);
  return encodeErrorEnvelope(envelope.code, envelope.message, envelope.details);
}
