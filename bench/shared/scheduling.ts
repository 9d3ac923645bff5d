const channel = new MessageChannel();
const waiting: Array<() => void> = [];
channel.port1.onmessage = () => waiting.shift()?.();

/**
 * Resolves in a new task, after every pending microtask and, when a frame is due, after its rendering.
 * A posted message is not clamped to 4 ms as a nested setTimeout is.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

/** Resolves at the start of the next animation frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Main-thread time of `frames` animation frames: from the start of each frame's callback, where
 * `change(frame)` runs, to the first task after that frame's style, layout and paint.
 */
export async function measureFrames(frames: number, change: (frame: number) => void): Promise<number[]> {
  const samples: number[] = [];
  for (let frame = 0; frame < frames; frame++) {
    await nextFrame();
    const start = performance.now();
    change(frame);
    await nextTask();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** The timer's smallest step: coarse (0.1 ms) unless the page is cross-origin isolated. */
export function timerResolution(): number {
  let smallest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 200; i++) {
    const a = performance.now();
    let b = performance.now();
    while (b === a) b = performance.now();
    smallest = Math.min(smallest, b - a);
  }
  return smallest;
}
