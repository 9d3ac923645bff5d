/**
 * Runs `callback` once, right after the next frame has been drawn: requestAnimationFrame fires before
 * the paint, so a macrotask queued from it runs once the paint is done.
 */
export function addPostFrameCallback(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Resolves right after the next frame has been drawn. */
export function whenPainted(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}

/**
 * Runs `callback` once, after the next frame has been drawn, when the main thread has nothing more
 * pressing to do. Where the browser has no idle callbacks, it runs right after the frame.
 */
export function addIdleCallback(callback: () => void): void {
  addPostFrameCallback(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback());
    else callback();
  });
}
