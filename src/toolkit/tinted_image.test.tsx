import { screen } from '@testing-library/preact';
import { render } from 'preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TintedImage } from './tinted_image.tsx';

/** An image that answers on the next microtask: sooner than a component's effects run. */
class QuickImage {
  static requested: string[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(value: string) {
    QuickImage.requested.push(value);
    queueMicrotask(() => (value.includes('missing') ? this.onerror?.() : this.onload?.()));
  }
}

beforeEach(() => {
  QuickImage.requested = [];
  vi.stubGlobal('Image', QuickImage);
});
afterEach(() => {
  render(null, document.body);
  vi.unstubAllGlobals();
});

// Rendered as the app renders, not inside act(), so effects run after the paint as they do for real.
function show(element: preact.VNode): void {
  render(element, document.body);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

it.each([
  [
    'shows the fallback for an image that failed before the component was ready',
    '/missing-1.png',
    'fallback',
  ],
  ['draws an image that loaded before the component was ready', '/quick-1.png', 'loaded'],
])('%s', async (_case, src, expected) => {
  show(
    <TintedImage src={src} size={60} color={0xff0c1415} label="准星 1" fallback={<span>fallback</span>} />,
  );
  await settle();
  const image = screen.getByRole('img', { name: '准星 1' });
  if (expected === 'fallback') expect(image.textContent).toBe('fallback');
  else expect(image.dataset['imageStatus']).toBe('loaded');
});

it('draws the shape in the colour at the size asked for', async () => {
  show(<TintedImage src="/quick-2.png" size={72} color={0x80ff0000} fallback={null} label="准星" />);
  await settle();
  const image = screen.getByRole('img', { name: '准星' });
  expect([image.style.width, image.style.height, image.style.backgroundColor]).toEqual([
    '72px',
    '72px',
    'rgba(255, 0, 0, 0.502)',
  ]);
});

it('probes its image only after the render, and once for many uses', async () => {
  // The mask's own request comes from the style pass of the frame; a probe made by the render itself
  // would be answered first, and those answers could hold the first frame back.
  const src = '/quick-shared.png';
  show(
    <div>
      <TintedImage src={src} size={60} color={0xff0c1415} fallback={null} label="甲" />
      <TintedImage src={src} size={30} color={0xff0c1415} fallback={null} label="乙" />
    </div>,
  );
  expect(QuickImage.requested).toEqual([]);
  await settle();
  expect(QuickImage.requested).toEqual([src]);
  for (const name of ['甲', '乙']) {
    expect(screen.getByRole('img', { name }).dataset['imageStatus']).toBe('loaded');
  }
});

it('probes every image asked for by a first frame in one idle moment after it, not during it', async () => {
  const idle: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  const sources = ['/idle-1.png', '/idle-2.png', '/idle-3.png'];
  show(
    <div>
      {sources.map((src) => (
        <TintedImage key={src} src={src} size={60} color={0xff0c1415} fallback={null} label={src} />
      ))}
    </div>,
  );
  await settle();
  expect(QuickImage.requested).toEqual([]);
  expect(idle).toHaveLength(1);
  idle[0]!();
  await settle();
  expect(QuickImage.requested).toEqual(sources);
  for (const src of sources) {
    expect(screen.getByRole('img', { name: src }).dataset['imageStatus']).toBe('loaded');
  }
});
