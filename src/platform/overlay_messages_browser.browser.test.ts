import { afterEach, expect, it } from 'vitest';
import { BrowserOverlayMessages } from './overlay_messages_browser.ts';

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Resolves once the window has dispatched a message matching `test` to its listeners. */
function dispatched(test: (event: MessageEvent) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent) => {
      if (!test(event)) return;
      window.removeEventListener('message', listener);
      resolve();
    };
    window.addEventListener('message', listener);
  });
}

function listen(): string[] {
  const heard: string[] = [];
  cleanups.push(new BrowserOverlayMessages().listen((text) => heard.push(text)));
  return heard;
}

it('hears text that a page of its own origin posts', async () => {
  const heard = listen();
  const arrived = dispatched((event) => event.data === '{"opacity":80}');
  window.postMessage('{"opacity":80}', '*');
  await arrived;
  expect(heard).toEqual(['{"opacity":80}']);
});

it('ignores a structured message even from its own origin', async () => {
  const heard = listen();
  const arrived = dispatched((event) => typeof event.data === 'object');
  window.postMessage({ opacity: 80 }, '*');
  await arrived;
  expect(heard).toEqual([]);
});

it('ignores text from a sandboxed frame, whose origin is opaque', async () => {
  const heard = listen();
  const frame = document.createElement('iframe');
  frame.sandbox.add('allow-scripts');
  frame.srcdoc = `<script>parent.postMessage('{"opacity":0}', '*');</script>`;
  cleanups.push(() => frame.remove());
  const arrived = dispatched((event) => event.source === frame.contentWindow);
  document.body.append(frame);
  await arrived;
  expect(heard).toEqual([]);
});
