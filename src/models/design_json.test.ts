/*
 * Checks that a design written as JSON text reads back equal, and that designFromJson answers
 * undefined for anything else. The round trips go from designToJson through text and the parser to
 * designFromJson, with generated shapes and one fixed picture. The refusals mostly take a valid
 * form and spoil one thing in it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeAlphaRuns } from '../base/alpha_runs.ts';
import { encodeBase64Url } from '../base/base64url.ts';
import { parseLosslessJson, stringifyLosslessJson } from '../base/lossless_json.ts';
import { arbitraryShapeDesign } from '../test_support/design_arbitraries.ts';
import { type CrosshairDesign, defaultShapeDesign, designMaskSide, sameDesign } from './crosshair_design.ts';
import { designFromJson, designToJson } from './design_json.ts';

/**
 * The detour through text makes the reader work on what the parser returns, as it does for stored
 * designs, and not on the literals designToJson has just built.
 */
const stored = (design: CrosshairDesign) => parseLosslessJson(stringifyLosslessJson(designToJson(design)));

/**
 * One pixel is enough for a picture to count as visible. Its alpha of 200 is neither 0 nor 255, so
 * a codec that kept only on and off would fail the round trip.
 */
const dotMask = () => {
  const mask = new Uint8Array(designMaskSide * designMaskSide);
  mask[90 * designMaskSide + 90] = 200;
  return mask;
};

describe('the stored form of a design', () => {
  it('reads back every shape the designer can make, value for value', () => {
    fc.assert(
      fc.property(arbitraryShapeDesign, (design) => {
        expect(designFromJson(stored(design))).toEqual(design);
      }),
    );
  });

  it('writes the default design with its keys in order and reals with a fractional part', () => {
    expect(stringifyLosslessJson(designToJson(defaultShapeDesign))).toBe(
      '{"kind":"shape","armLength":6.0,"armThickness":1.0,"armGap":3.0,"armTop":true,"armRight":true,' +
        '"armBottom":true,"armLeft":true,"dot":false,"dotSize":1.0,"ring":false,"ringRadius":10.0,' +
        '"ringThickness":1.0,"outline":false,"outlineThickness":1.0,"outlineColor":4278190080,"rotation":0.0}',
    );
  });

  it('reads back a picture, its mask and its outline', () => {
    const design: CrosshairDesign = {
      kind: 'image',
      mask: dotMask(),
      outline: true,
      outlineThickness: 2,
      outlineColor: 0xffff0000,
    };
    const read = designFromJson(stored(design));
    expect(read).toEqual(design);
    expect(sameDesign(read!, design)).toBe(true);
  });

  // Parsed anew on each call, so the case that deletes a key cannot spoil the others.
  const shapeJson = () =>
    parseLosslessJson(stringifyLosslessJson(designToJson(defaultShapeDesign))) as Record<string, unknown>;
  const imageJson = (mask: Uint8Array) => ({
    kind: 'image',
    mask: encodeBase64Url(encodeAlphaRuns(mask)),
    outline: false,
    outlineThickness: 1,
    outlineColor: 0,
  });

  // The key count decides several cases. A picture has five keys, its kind, mask and three outline
  // values, so adding a rotation makes six and is refused although 0 is a valid rotation.
  it.each<[string, () => unknown]>([
    ['not an object', () => [1, 2]],
    ['null', () => null],
    ['an unknown kind', () => ({ ...shapeJson(), kind: 'star' })],
    [
      'a missing parameter',
      () => {
        const json = shapeJson();
        delete json['rotation'];
        return json;
      },
    ],
    ['an extra key', () => ({ ...shapeJson(), sparkle: true })],
    ['a length as text', () => ({ ...shapeJson(), armLength: '6' })],
    ['a switch as a number', () => ({ ...shapeJson(), dot: 1 })],
    ['a rotation past 45', () => ({ ...shapeJson(), rotation: 46 })],
    ['a thickness of 0', () => ({ ...shapeJson(), armThickness: 0 })],
    ['an arm longer than the square', () => ({ ...shapeJson(), armLength: 31 })],
    ['a fractional colour', () => ({ ...shapeJson(), outlineColor: 1.5 })],
    ['a colour past 32 bits', () => ({ ...shapeJson(), outlineColor: 2 ** 32 })],
    ['a picture with no visible pixel', () => imageJson(new Uint8Array(designMaskSide * designMaskSide))],
    ['a picture of the wrong size', () => imageJson(new Uint8Array(100).fill(9))],
    ['a picture whose mask is not base64url', () => ({ ...imageJson(dotMask()), mask: '**' })],
    ['a picture with the shape parameters', () => ({ ...imageJson(dotMask()), rotation: 0 })],
  ])('refuses %s', (_case, json) => {
    expect(designFromJson(json())).toBeUndefined();
  });
});
