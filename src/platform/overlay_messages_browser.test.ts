import { Window } from 'happy-dom';
import { afterEach, expect, it } from 'vitest';
import { BrowserOverlayMessages } from './overlay_messages_browser.ts';

let testWindow: Window | undefined;
afterEach(() => {
  void testWindow?.happyDOM.close();
});

function listenAt(url: string) {
  testWindow = new Window({ url });
  const heard: string[] = [];
  const remove = new BrowserOverlayMessages(testWindow as unknown as globalThis.Window).listen((text) =>
    heard.push(text),
  );
  const post = (data: unknown, origin: string) => {
    testWindow!.dispatchEvent(new testWindow!.MessageEvent('message', { data, origin }));
  };
  return { heard, remove, post };
}

it.each<{ name: string; data: unknown; origin: string; heard: string[] }>([
  {
    name: 'text from the own origin is heard',
    data: '{"scale":120}',
    origin: 'https://app.example',
    heard: ['{"scale":120}'],
  },
  { name: 'an empty text is still a message', data: '', origin: 'https://app.example', heard: [''] },
  { name: 'text from another origin is ignored', data: '{}', origin: 'https://evil.example', heard: [] },
  {
    name: 'the same host on another port is another origin',
    data: '{}',
    origin: 'https://app.example:8443',
    heard: [],
  },
  {
    name: 'an object from the own origin is ignored',
    data: { scale: 120 },
    origin: 'https://app.example',
    heard: [],
  },
  { name: 'a sandboxed sender is ignored', data: '{}', origin: 'null', heard: [] },
])('$name', ({ data, origin, heard: expected }) => {
  const { heard, post } = listenAt('https://app.example/overlay.html');
  post(data, origin);
  expect(heard).toEqual(expected);
});

it('an overlay with an opaque origin of its own hears nobody, not even other opaque senders', () => {
  const { heard, post } = listenAt('about:blank');
  post('{}', 'null');
  expect(heard).toEqual([]);
});

it('hears nothing after unsubscribing', () => {
  const { heard, remove, post } = listenAt('https://app.example/overlay.html');
  remove();
  post('{}', 'https://app.example');
  expect(heard).toEqual([]);
});
