/*
 * Follows a lazily loaded page in an `IndexedStack` from the first frame to its view, its failure
 * text or its reuse. Each test settles the module's promise itself and lets frames pass in
 * between, so every stage can be checked alone.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../test_support/flush_async.ts';
import { IndexedStack, LazyStackContent, StackContent } from './indexed_stack.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface View {
  readonly Title: (props: { readonly text: string }) => preact.JSX.Element;
}

const view: View = { Title: ({ text }) => <h2>{text}</h2> };

/** A loader whose fetch the test settles; a fresh one per test, as each page's is a constant of its own. */
function controlledLoader() {
  // One entry per call of `load`, in order, so `fetches[0]` settles the first request.
  const fetches: { resolve: (module: View) => void; reject: (error: Error) => void }[] = [];
  // `LazyStackContent` remembers arrived modules by loader function; a shared loader would carry
  // one test's module into the next.
  const load = vi.fn(
    () =>
      new Promise<View>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

function showStack(load: () => Promise<View>, index = 0) {
  return render(
    <IndexedStack index={index}>
      {[
        <StackContent key="shown" build={() => <h2>准星</h2>} />,
        <LazyStackContent key="lazy" load={load} build={({ Title }) => <Title text="设置" />} />,
      ]}
    </IndexedStack>,
  );
}

/**
 * The load waits for a frame and hidden content for an idle moment. Several frames, each followed
 * by a timer, let both run, and `act` applies the redraws.
 */
async function nextFrames(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i++)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await flushAsync();
  });
}

/**
 * With `hidden: true` pages out of the accessibility tree are found too, so null means the heading
 * was not built.
 */
const heading = (name: string) => screen.queryByRole('heading', { name, hidden: true });

describe('a hidden page whose view comes in a module of its own', () => {
  it('asks for the module only after the first frame, and builds the view once it is there', async () => {
    const { load, fetches } = controlledLoader();
    showStack(load);
    expect(load).not.toHaveBeenCalled();
    expect(heading('准星')).not.toBeNull();

    await nextFrames();
    expect(load).toHaveBeenCalledOnce();
    expect(heading('设置')).toBeNull();

    await act(async () => fetches[0]!.resolve(view));
    await nextFrames();
    expect(heading('设置')).not.toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it('says in the page that it could not be fetched', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, fetches } = controlledLoader();
    showStack(load, 1);
    await nextFrames();
    await act(async () => fetches[0]!.reject(new Error('offline')));
    expect(warn).toHaveBeenCalledWith('A page could not be loaded:', 'offline');
    expect(screen.getByText('页面加载失败，请检查网络后重新打开应用')).toBeTruthy();
    expect(heading('设置')).toBeNull();
  });

  it('builds at once where its module arrived before, as when the page is made again', async () => {
    const { load, fetches } = controlledLoader();
    const first = showStack(load, 1);
    await nextFrames();
    await act(async () => fetches[0]!.resolve(view));
    first.unmount();

    showStack(load, 1);
    // No frame has passed since this render, so the view can only come from the remembered module.
    expect(heading('设置')).not.toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });
});
