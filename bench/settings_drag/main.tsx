import { installBrowserEngine } from '../../src/browser_engine.ts';
import { MainPage } from '../../src/pages/main_page.tsx';
import { overlayPermissionKey } from '../../src/platform/overlay_permission/overlay_permission_browser.ts';
import { platform } from '../../src/platform/platform.ts';
import { FloatOverlayService } from '../../src/services/float_overlay_service.ts';
import { NavigationService } from '../../src/services/navigation_service.ts';
import { SettingsService } from '../../src/services/settings_service.ts';
import { Navigator } from '../../src/toolkit/navigator.tsx';
import { runApp } from '../../src/toolkit/run_app.tsx';
import { exposeBench } from '../shared/bench_page.ts';
import { findOverlay } from '../shared/overlay_watch.ts';
import { installRenderClock } from '../shared/render_clock.ts';
import { measureFrames, nextFrame, nextTask, timerResolution } from '../shared/scheduling.ts';

/**
 * What is dragged: the settings page's opacity slider, or with `?surface=designer` the designer's arm
 * length, whose every movement draws the design again and sends it to the floating crosshair.
 */
const surface = new URLSearchParams(location.search).get('surface') === 'designer' ? 'designer' : 'settings';
/** The slider that the runner drags with real touch input. */
const draggedSlider = surface === 'designer' ? '臂长' : '准星透明度调节';

type DragRequest =
  /** Opens the crosshair section, puts the slider mid-screen and answers where its track lies. */
  | { readonly kind: 'prepare' }
  /** Starts timing the movements that arrive from now on. */
  | { readonly kind: 'record' }
  /** Waits until every recorded movement has finished, stops timing and hands over the samples. */
  | { readonly kind: 'results' }
  | { readonly kind: 'idle'; readonly frames: number }
  /** Moves the slider `count` times through its input events, each after the previous one's update. */
  | { readonly kind: 'movements'; readonly count: number; readonly first: number };

interface TrackBox {
  readonly left: number;
  readonly width: number;
  readonly y: number;
  readonly timerResolution: number;
  readonly crossOriginIsolated: boolean;
}

interface DragSamples {
  /** Per movement: from its pointer event until the overlay has applied it and the page has drawn. */
  readonly movements: number[];
  /**
   * The same from the slider's input event, where the page's own work begins: before it, Chromium
   * delivers the touch and moves the range input's thumb, as it would for any page.
   */
  readonly pageWork: number[];
  /**
   * Per movement: from the page's updateParameters call until the overlay has applied the update and
   * every render it caused has finished, less the page's own redraw of the slider, which the movement
   * asked for before the call and which runs meanwhile.
   */
  readonly updateWork: number[];
  /** Per movement: from its pointer event until the first task after its frame's rendering. */
  readonly frames: number[];
  /** Pointer movements that changed no value (and so sent nothing); left out of the samples. */
  readonly unchanged: number;
  /** Wall time from the first recorded movement to the end of the last one. */
  readonly durationMs: number;
}

interface Movement {
  readonly start: number;
  /** The overlay update that this movement sends, counted from the first. */
  readonly update: number;
  readonly renderedBefore: number;
  changed: boolean;
  /** When the slider's input event reached the page. */
  inputAt?: number;
  /** When the page called updateParameters, and when the settings service then notified. */
  calledAt?: number;
  notifiedAt?: number;
  /** The end of the last render that this movement caused, once the next movement has begun. */
  renderedAt?: number;
}

// A bound on the tasks to wait for one movement: its microtasks always finish within the first.
const maxTasksPerMovement = 1000;

// Installed before anything renders, so that every render batch is stamped.
const clock = installRenderClock();
/** When the overlay applied each update, by its count. */
const updateStamps = new Map<number, number>();
let updates = 0;
let recording = false;
/** From the start of recording until its last movement has been timed. */
let stamping = false;
let current: Movement | undefined;
let recorded: Promise<void>[] = [];
let samples = {
  movements: [] as number[],
  pageWork: [] as number[],
  updateWork: [] as number[],
  frames: [] as number[],
  unchanged: 0,
  first: 0,
  last: 0,
};

/** Stamps each update by its own count: a slow frame may let the next movement's update come first. */
function watchUpdates(overlay: Element): void {
  const read = () => Number(overlay.getAttribute('data-updates'));
  updates = read();
  // The overlay bumps its counter first and restyles in the same call, so this runs after the update.
  new MutationObserver(() => {
    const now = performance.now();
    // Only while recording: stamps kept for every update would grow the heap that the memory figures watch.
    if (stamping) for (let count = updates + 1; count <= read(); count++) updateStamps.set(count, now);
    updates = read();
  }).observe(overlay, { attributes: true, attributeFilter: ['data-updates'] });
}

/** Renders since `movement` began, up to now or to the next movement. */
function renderEnd(movement: Movement): number {
  return movement.renderedAt ?? (clock.count > movement.renderedBefore ? clock.lastAt : 0);
}

/** Times one movement once the task after its frame runs: by then its work has normally all been done. */
async function finish(movement: Movement): Promise<void> {
  // The input is dispatched at the start of a frame, so the first task after it follows the frame.
  await nextTask();
  const frameEnd = performance.now();
  if (!movement.changed) {
    samples.unchanged += 1;
    return;
  }
  for (let waited = 0; !updateStamps.has(movement.update); waited++) {
    if (waited === maxTasksPerMovement) throw new Error('The overlay never caught up with a movement');
    await nextTask();
  }
  const done = Math.max(updateStamps.get(movement.update)!, renderEnd(movement));
  samples.movements.push(done - movement.start);
  samples.pageWork.push(done - movement.inputAt!);
  const calledAt = movement.calledAt!;
  const ownRedraw = clock.timeInBatchesSince(calledAt, movement.notifiedAt ?? done);
  samples.updateWork.push(done - calledAt - ownRedraw);
  samples.frames.push(frameEnd - movement.start);
  samples.last = Math.max(samples.last, done, frameEnd);
}

// The first listener of all: the pointer event starts the movement's work.
window.addEventListener(
  'pointermove',
  () => {
    if (!recording) return;
    const start = performance.now();
    if (current !== undefined) current.renderedAt = renderEnd(current);
    // Only a movement that changed the value sends an update, the one after the last one sent or due.
    const lastDue = current === undefined ? updates : current.changed ? current.update : current.update - 1;
    const movement: Movement = { start, update: lastDue + 1, renderedBefore: clock.count, changed: false };
    current = movement;
    if (recorded.length === 0) samples.first = movement.start;
    recorded.push(finish(movement));
  },
  { capture: true },
);
window.addEventListener(
  'input',
  () => {
    if (current === undefined) return;
    current.changed = true;
    current.inputAt = performance.now();
  },
  { capture: true },
);

function slider(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="${draggedSlider}"]`);
  if (input === null) throw new Error(`The slider "${draggedSlider}" is not on the page`);
  return input;
}

/** Opens the designer from the crosshair page, as a player does, and waits for its sliders. */
async function openDesigner(): Promise<void> {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '设计准星');
  if (button === undefined) throw new Error('The crosshair page offers no "设计准星"');
  button.click();
  for (let i = 0; i < 600 && document.querySelector(`input[aria-label="${draggedSlider}"]`) === null; i++) {
    await nextFrame();
  }
}

async function prepare(): Promise<TrackBox> {
  if (surface === 'designer') await openDesigner();
  else NavigationService.instance.requestSettingsTab();
  for (let i = 0; i < 10; i++) await nextFrame();
  const input = slider();
  input.scrollIntoView({ block: 'center' });
  await nextFrame();
  const box = input.getBoundingClientRect();
  return {
    left: box.left,
    width: box.width,
    y: box.top + box.height / 2,
    timerResolution: timerResolution(),
    crossOriginIsolated,
  };
}

/**
 * Movements without touch input, for the memory figures: 10,000 real ones would take three minutes.
 * Each goes through the slider's own input event and waits for the overlay to apply its update.
 */
async function moveRepeatedly(count: number, first: number): Promise<void> {
  const input = slider();
  for (let i = first; i < first + count; i++) {
    // 1 % to 91 % and back in 0.5 % steps, so that every movement changes the value; the sweep takes 360
    // movements, so the 1,000th and the 10,000th leave the page in the same state, to be compared.
    const phase = i % 360;
    const percent = phase < 180 ? 1 + phase * 0.5 : 91 - (phase - 180) * 0.5;
    input.value = String(Number(input.min) + ((Number(input.max) - Number(input.min)) * percent) / 100);
    const expected = updates + 1;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    for (let waited = 0; updates < expected; waited++) {
      if (waited === maxTasksPerMovement) throw new Error('The overlay never caught up with a movement');
      await nextTask();
    }
  }
}

async function run(request: DragRequest): Promise<unknown> {
  switch (request.kind) {
    case 'prepare':
      return prepare();
    case 'record':
      samples = { movements: [], pageWork: [], updateWork: [], frames: [], unchanged: 0, first: 0, last: 0 };
      recorded = [];
      updateStamps.clear();
      recording = true;
      stamping = true;
      return null;
    case 'results': {
      recording = false;
      current = undefined;
      await Promise.all(recorded);
      stamping = false;
      const { movements, pageWork, updateWork, frames, unchanged, first, last } = samples;
      return {
        movements,
        pageWork,
        updateWork,
        frames,
        unchanged,
        durationMs: last - first,
      } satisfies DragSamples;
    }
    case 'idle':
      return measureFrames(request.frames, () => {});
    case 'movements':
      await moveRepeatedly(request.count, request.first);
      return null;
  }
}

// A style chosen and the permission granted, so that every movement sends a full "update".
localStorage.setItem(overlayPermissionKey, 'granted');
installBrowserEngine('main');
await SettingsService.instance.init();
await SettingsService.instance.updateParameters({ selectedAimIndex: 0 });
watchUpdates(findOverlay());
// Stamps for the updateParameters figure: the call itself still runs the service's own code, and this
// listener, added before any page's, hears the notification first.
// The designer's movements send the draft instead: the same stamp on its call.
const settings = SettingsService.instance;
const updateParameters = settings.updateParameters.bind(settings);
settings.updateParameters = (parameters, choice) => {
  if (current !== undefined) current.calledAt = performance.now();
  return updateParameters(parameters, choice);
};
const overlayService = FloatOverlayService.instance;
const showDraft = overlayService.showDraft.bind(overlayService);
overlayService.showDraft = (design) => {
  if (current !== undefined) current.calledAt = performance.now();
  showDraft(design);
};
settings.addListener(() => {
  if (current !== undefined && current.notifiedAt === undefined) current.notifiedAt = performance.now();
});
// The whole main page, as the player has it: all four tabs alive, each listening to the settings.
runApp(<Navigator home={<MainPage />} systemBack={platform().systemBack} />, { title: `${surface} drag` });
exposeBench(run);
