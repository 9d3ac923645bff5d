import { type CrosshairDesign, sameDesign } from '../../models/crosshair_design.ts';

/** The designs "撤销" steps back through, newest last; older steps fall off past this many. */
export const undoSteps = 50;

/**
 * The designer's draft and the steps before it. A drag is one step: its movements replace the draft
 * while it lasts, and the step is the design before the drag began; so is a held step button. A change
 * that draws the same design is no step.
 */
export class DesignHistory {
  private readonly earlier: CrosshairDesign[] = [];
  private dragging = false;

  constructor(private draft: CrosshairDesign) {}

  get current(): CrosshairDesign {
    return this.draft;
  }

  get canUndo(): boolean {
    return this.earlier.length > 0;
  }

  /** A change of its own: a tap, a switch, an import. */
  set(design: CrosshairDesign): void {
    this.dragging = false;
    this.push(design);
  }

  /** A movement of a drag: the first starts a step, the others join it until `endDrag`. */
  drag(design: CrosshairDesign): void {
    if (this.dragging) {
      this.draft = design;
    } else if (!sameDesign(design, this.draft)) {
      this.push(design);
      this.dragging = true;
    }
  }

  /** A further step of a held button: it joins the step the hold began with. */
  amend(design: CrosshairDesign): void {
    this.dragging = false;
    if (this.earlier.length === 0) this.push(design);
    else this.draft = design;
  }

  endDrag(): void {
    this.dragging = false;
  }

  undo(): void {
    this.dragging = false;
    const previous = this.earlier.pop();
    if (previous !== undefined) this.draft = previous;
  }

  private push(design: CrosshairDesign): void {
    if (sameDesign(design, this.draft)) return;
    this.earlier.push(this.draft);
    if (this.earlier.length > undoSteps) this.earlier.shift();
    this.draft = design;
  }
}
