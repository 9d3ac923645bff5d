/*
 * Checks when a post-frame callback runs relative to an animation frame callback.
 */
import { expect, it } from 'vitest';
import { addPostFrameCallback, whenPainted } from './post_frame.ts';

it('runs a post-frame callback once, after the animation frame callbacks of the next frame', async () => {
  const order: string[] = [];
  addPostFrameCallback(() => order.push('post-frame'));
  requestAnimationFrame(() => order.push('frame'));
  expect(order).toEqual([]);
  await whenPainted();
  // A second frame would expose a callback that ran again.
  await whenPainted();
  expect(order).toEqual(['frame', 'post-frame']);
});
