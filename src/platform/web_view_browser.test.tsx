import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fetchHostProbe,
  type HostProbe,
  IframeWebViewController,
  IframeWebViewWidget,
} from './web_view_browser.tsx';

const page = new URL('https://docs.example.test/quenvax/user.html');

/** A host probe whose answers the test gives, one per load, in the order the loads were made. */
class FakeProbe {
  readonly asked: string[] = [];
  private readonly pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];

  readonly probe: HostProbe = (url) =>
    new Promise((resolve, reject) => {
      this.asked.push(url.href);
      this.pending.push({ resolve, reject });
    });

  async answer(index: number, failure?: Error): Promise<void> {
    const call = this.pending[index]!;
    if (failure === undefined) call.resolve();
    else call.reject(failure);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function controllerWith(probe: FakeProbe) {
  const events: string[] = [];
  const controller = new IframeWebViewController(probe.probe);
  controller.setNavigationDelegate({
    onPageStarted: (url) => events.push(`started ${url}`),
    onWebResourceError: (description) => events.push(`error ${description}`),
  });
  return { controller, events };
}

afterEach(() => {
  render(null, document.body);
  vi.useRealTimers();
});

describe('IframeWebViewController', () => {
  it('shows the page once its host has answered', async () => {
    const probe = new FakeProbe();
    const { controller, events } = controllerWith(probe);
    void controller.loadRequest(page);
    expect(controller.url).toBeUndefined();
    await probe.answer(0);
    expect(controller.url).toBe(page.href);
    expect(events).toEqual([`started ${page.href}`]);
  });

  it('leaves the frame empty and reports the error when the host cannot be reached, and loads on a retry', async () => {
    const probe = new FakeProbe();
    const { controller, events } = controllerWith(probe);
    void controller.loadRequest(page);
    await probe.answer(0, new TypeError('Failed to fetch'));
    expect(controller.url).toBeUndefined();
    expect(events).toEqual(['error Failed to fetch']);

    void controller.loadRequest(page);
    await probe.answer(1);
    expect(controller.url).toBe(page.href);
    expect(probe.asked).toEqual([page.href, page.href]);
  });

  it.each([
    ['answers', undefined],
    ['fails', new TypeError('Failed to fetch')],
  ])('ignores an earlier load that %s after a later one has begun', async (_case, failure) => {
    const probe = new FakeProbe();
    const { controller, events } = controllerWith(probe);
    const other = new URL('https://docs.example.test/quenvax/privacy.html');
    void controller.loadRequest(page);
    void controller.loadRequest(other);
    await probe.answer(1);
    await probe.answer(0, failure);
    expect(controller.url).toBe(other.href);
    expect(events).toEqual([`started ${other.href}`]);
  });
});

describe('IframeWebViewWidget', () => {
  // Rendered as the app renders, not inside act(), so that effects run after the paint as they do for real.
  it('shows a page whose host answered before the widget began to watch', async () => {
    const controller = new IframeWebViewController(async () => {});
    void controller.loadRequest(page);
    render(<IframeWebViewWidget controller={controller} title="用户协议" />, document.body);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(page.href);
  });
});

describe('fetchHostProbe', () => {
  it('asks without credentials, referrer or cache, and takes any reply as an answer', async () => {
    const requests: RequestInit[] = [];
    const probe = fetchHostProbe(async (_url, init) => {
      requests.push(init ?? {});
      return new Response(null, { status: 500 });
    });
    await expect(probe(page)).resolves.toBeUndefined();
    expect(requests).toEqual([
      expect.objectContaining({
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
      }),
    ]);
  });

  it('fails when the request does', async () => {
    const probe = fetchHostProbe(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(probe(page)).rejects.toThrow('Failed to fetch');
  });

  it('fails when no answer comes in time', async () => {
    vi.useFakeTimers();
    const probe = fetchHostProbe(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
      1000,
    );
    const probing = probe(page);
    const outcome = expect(probing).rejects.toThrow(
      'no answer from https://docs.example.test within 1000 ms',
    );
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
