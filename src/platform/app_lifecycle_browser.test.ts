import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle.ts';
import { BrowserAppLifecycle } from './app_lifecycle_browser.ts';
import { appLifecycleContract } from './app_lifecycle_contract.ts';

/** A window of its own per test, whose visibility the test sets. */
class TestWindow {
  readonly window = new Window();
  private visibility: DocumentVisibilityState = 'visible';

  constructor(visibility: DocumentVisibilityState = 'visible') {
    this.visibility = visibility;
    Object.defineProperty(this.window.document, 'visibilityState', { get: () => this.visibility });
  }

  get view(): globalThis.Window {
    return this.window as unknown as globalThis.Window;
  }

  setVisibility(visibility: DocumentVisibilityState): void {
    this.visibility = visibility;
    this.window.document.dispatchEvent(new this.window.Event('visibilitychange'));
  }

  pageHide(): void {
    this.window.dispatchEvent(new this.window.Event('pagehide'));
  }

  pageShow(persisted: boolean): void {
    const event = new this.window.Event('pageshow');
    Object.defineProperty(event, 'persisted', { value: persisted });
    this.window.dispatchEvent(event);
  }

  close(): void {
    void this.window.happyDOM.close();
  }
}

appLifecycleContract('BrowserAppLifecycle', () => {
  const testWindow = new TestWindow();
  const lifecycle = new BrowserAppLifecycle(testWindow.view);
  return {
    lifecycle,
    dispose: () => {
      lifecycle.dispose();
      testWindow.close();
    },
  };
});

describe('BrowserAppLifecycle follows the page', () => {
  let testWindow: TestWindow;
  afterEach(() => testWindow.close());

  function observe(initial: DocumentVisibilityState = 'visible') {
    testWindow = new TestWindow(initial);
    const lifecycle = new BrowserAppLifecycle(testWindow.view);
    const heard: AppLifecycleState[] = [];
    lifecycle.addObserver((state) => heard.push(state));
    return { lifecycle, heard };
  }

  it.each<{ name: string; steps: (w: TestWindow) => void; heard: AppLifecycleState[] }>([
    {
      name: 'hiding passes through inactive to paused',
      steps: (w) => w.setVisibility('hidden'),
      heard: ['inactive', 'paused'],
    },
    {
      name: 'showing again resumes',
      steps: (w) => {
        w.setVisibility('hidden');
        w.setVisibility('visible');
      },
      heard: ['inactive', 'paused', 'resumed'],
    },
    { name: 'leaving the page pauses', steps: (w) => w.pageHide(), heard: ['paused'] },
    {
      name: 'a return from the back-forward cache resumes',
      steps: (w) => {
        w.pageHide();
        w.pageShow(true);
      },
      heard: ['paused', 'resumed'],
    },
    { name: 'a first page load reports nothing', steps: (w) => w.pageShow(false), heard: [] },
    {
      name: 'hiding and leaving together pause once',
      steps: (w) => {
        w.setVisibility('hidden');
        w.pageHide();
      },
      heard: ['inactive', 'paused'],
    },
  ])('$name', ({ steps, heard: expected }) => {
    const { heard } = observe();
    steps(testWindow);
    expect(heard).toEqual(expected);
  });

  it('goes straight to paused when hidden while a platform screen has paused the app', () => {
    const { lifecycle, heard } = observe();
    lifecycle.report('inactive');
    lifecycle.report('paused');
    testWindow.setVisibility('hidden');
    expect(heard).toEqual(['inactive', 'paused']);
  });

  it('starts paused in a hidden page, so becoming visible resumes', () => {
    const { heard } = observe('hidden');
    testWindow.setVisibility('visible');
    expect(heard).toEqual(['resumed']);
  });

  it('hears nothing from the page after dispose', () => {
    const { lifecycle, heard } = observe();
    lifecycle.dispose();
    testWindow.setVisibility('hidden');
    testWindow.pageHide();
    expect(heard).toEqual([]);
  });
});
