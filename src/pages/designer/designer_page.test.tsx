/*
 * Checks the step and label arithmetic of the designer's sliders, without drawing the page.
 */
import { describe, expect, it } from 'vitest';
import { designStep, lengthText } from './designer_page.tsx';

describe("the designer's step buttons", () => {
  it.each([
    // [parameter, value, direction, device pixel ratio, next]
    ['armLength', 6, 1, 3, 6 + 1 / 3],
    ['armLength', 6, -1, 3, 6 - 1 / 3],
    ['armLength', 6.1, 1, 3, 6 + 1 / 3],
    ['armLength', 6.1, -1, 3, 6],
    ['armLength', 6, 1, 2, 6.5],
    ['armThickness', 0.34, -1, 3, 1 / 3],
    ['armThickness', 1 / 3, -1, 3, 0.25],
    ['armLength', 30, 1, 3, 30],
    ['rotation', 44.5, 1, 3, 45],
    ['rotation', 10, -1, 3, 9],
  ] as const)(
    '%s %f stepped %i at %fx goes to %f: a whole device pixel, within range',
    (key, value, direction, ratio, next) => {
      // Thirds have no exact binary form, so nine decimals are compared. For 6.1 at ratio 3, the
      // value lies at 18.3 steps: up goes to 19, down to 18.
      expect(designStep(key, value, direction, ratio)).toBeCloseTo(next, 9);
    },
  );

  it.each([
    [6, '6 px'],
    [1 / 3, '0.33 px'],
    [6 + 2 / 3, '6.67 px'],
  ])('shows %f as %s', (value, text) => {
    // Trailing zeros must go: 6 reads "6 px", not "6.00 px".
    expect(lengthText(value)).toBe(text);
  });
});
