import { describe, expect, it } from 'vitest';
import { type CrosshairPose, type GestureChange, PreviewGesture } from './preview_gesture.ts';

const centred: CrosshairPose = { offsetX: 0, offsetY: 0, aimScale: 100 };

describe('one finger', () => {
  it.each([
    ['follows the finger one to one', centred, [30, 20], { offsetX: 30, offsetY: 20 }],
    [
      'adds to the offsets already set',
      { ...centred, offsetX: -50, offsetY: 10 },
      [-5, 7],
      { offsetX: -55, offsetY: 17 },
    ],
    [
      'stops at 200 to the right and downwards',
      { ...centred, offsetX: 150 },
      [80, 260],
      { offsetX: 200, offsetY: 200 },
    ],
    ['stops at -200 to the left and upwards', centred, [-900, -201], { offsetX: -200, offsetY: -200 }],
    ['keeps fractions of a pixel', centred, [0.5, -0.25], { offsetX: 0.5, offsetY: -0.25 }],
  ] as const)('%s', (_case, pose, [dx, dy], expected) => {
    const gesture = new PreviewGesture();
    gesture.down(1, { x: 100, y: 400 }, pose);
    expect(gesture.move(1, { x: 100 + dx, y: 400 + dy })).toEqual(expected);
  });

  it('comes back from the bound as soon as the finger comes back past where it stopped', () => {
    const gesture = new PreviewGesture();
    gesture.down(1, { x: 0, y: 0 }, { ...centred, offsetX: 190 });
    expect(gesture.move(1, { x: 40, y: 0 })).toEqual({ offsetX: 200, offsetY: 0 });
    expect(gesture.move(1, { x: 5, y: 0 })).toEqual({ offsetX: 195, offsetY: 0 });
  });

  it('ignores pointers that never landed and movements after lifting', () => {
    const gesture = new PreviewGesture();
    expect(gesture.move(7, { x: 1, y: 1 })).toBeNull();
    gesture.down(1, { x: 0, y: 0 }, centred);
    gesture.up(1, centred);
    expect(gesture.move(1, { x: 10, y: 10 })).toBeNull();
  });
});

describe('two fingers', () => {
  /** Two fingers land `from` apart on a horizontal line and spread to `to` apart. */
  function pinch(pose: CrosshairPose, from: number, to: number): GestureChange | null {
    const gesture = new PreviewGesture();
    gesture.down(1, { x: 200, y: 400 }, pose);
    gesture.down(2, { x: 200 + from, y: 400 }, pose);
    return gesture.move(2, { x: 200 + to, y: 400 });
  }

  it.each([
    ['pinching in to half the distance halves the scale', 80, 100, 50, 40],
    ['spreading scales up', 50, 100, 150, 75],
    ['stops at 100', 80, 100, 200, 100],
    ['stops at 25', 80, 200, 20, 25],
    ['starts a stored 110 where the slider shows it, at 100', 110, 100, 90, 90],
  ])('%s', (_case, aimScale, from, to, expected) => {
    expect(pinch({ ...centred, aimScale }, from, to)).toEqual({ aimScale: expected });
  });

  it('leave the offsets alone while pinching', () => {
    const gesture = new PreviewGesture();
    gesture.down(1, { x: 0, y: 0 }, centred);
    gesture.move(1, { x: 10, y: 0 });
    gesture.down(2, { x: 110, y: 0 }, { ...centred, offsetX: 10 });
    expect(gesture.move(1, { x: 60, y: 0 })).toEqual({ aimScale: 50 });
  });

  it('hand over to the finger left on the screen without a jump, and ignore a third', () => {
    const gesture = new PreviewGesture();
    gesture.down(1, { x: 0, y: 0 }, centred);
    gesture.down(2, { x: 100, y: 0 }, centred);
    gesture.down(3, { x: 300, y: 300 }, centred);
    expect(gesture.move(3, { x: 0, y: 0 })).toBeNull();
    gesture.move(2, { x: 50, y: 0 });
    gesture.up(1, { ...centred, aimScale: 50 });
    expect(gesture.move(2, { x: 60, y: 5 })).toEqual({ offsetX: 10, offsetY: 5 });
  });

  it('landing on one spot scale nothing', () => {
    expect(pinch(centred, 0, 50)).toBeNull();
  });
});
