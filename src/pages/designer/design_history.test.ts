/*
 * Checks that undo goes back by whole actions: a tap, a drag or a held button counts as one step,
 * and a change that draws the same design as none. The designs differ only in arm length, so the
 * expected length tells where in the history the draft stands.
 */
import { describe, expect, it } from 'vitest';
import { defaultShapeDesign } from '../../models/crosshair_design.ts';
import { DesignHistory, undoSteps } from './design_history.ts';

const withLength = (armLength: number) => ({ ...defaultShapeDesign, armLength });

describe("the designer's undo", () => {
  it('steps back through several changes, one at a time, to where it began', () => {
    const history = new DesignHistory(withLength(1));
    history.set(withLength(2));
    history.set(withLength(3));
    history.undo();
    expect(history.current).toEqual(withLength(2));
    history.undo();
    expect(history.current).toEqual(withLength(1));
    expect(history.canUndo).toBe(false);
    // With nothing left to take back, undo must leave the design alone.
    history.undo();
    expect(history.current).toEqual(withLength(1));
  });

  it('takes a whole drag back in one step', () => {
    const history = new DesignHistory(withLength(1));
    // Only the first movement stores a step, the design of length 1; 3, 4 and 5 merely replace the
    // draft.
    for (const length of [2, 3, 4, 5]) history.drag(withLength(length));
    history.endDrag();
    history.drag(withLength(9));
    history.endDrag();
    history.undo();
    expect(history.current).toEqual(withLength(5));
    history.undo();
    expect(history.current).toEqual(withLength(1));
  });

  it('takes a held step button back in one step, and a tap after it in one more', () => {
    const history = new DesignHistory(withLength(1));
    history.set(withLength(2));
    // These join the step begun by the `set` to 2, so length 1 lies directly beneath 5.
    for (const length of [3, 4, 5]) history.amend(withLength(length));
    history.set(withLength(6));
    history.undo();
    expect(history.current).toEqual(withLength(5));
    history.undo();
    expect(history.current).toEqual(withLength(1));
    expect(history.canUndo).toBe(false);
  });

  it('makes no step of a change that draws the same design, as "恢复默认" on the default', () => {
    const history = new DesignHistory(defaultShapeDesign);
    history.set({ ...defaultShapeDesign });
    history.drag({ ...defaultShapeDesign });
    expect(history.canUndo).toBe(false);
    // A drag that starts where it is still makes its step once it moves.
    history.drag({ ...defaultShapeDesign, armLength: 7 });
    history.undo();
    expect(history.current).toEqual(defaultShapeDesign);
  });

  it(`keeps the last ${undoSteps} steps`, () => {
    const history = new DesignHistory(withLength(0));
    // The lengths run from 0 to 30 and start over, so neighbours always differ and each of the 60
    // calls makes a step, of which the oldest 10 fall off.
    for (let i = 1; i <= undoSteps + 10; i++) history.set(withLength(i % 31));
    let steps = 0;
    while (history.canUndo) {
      history.undo();
      steps++;
    }
    expect(steps).toBe(undoSteps);
  });
});
