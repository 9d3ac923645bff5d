import './base.css';
import { cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrowserSystemBack, isBackTrap } from '../platform/system_back_browser.ts';
import { AlertDialog } from './dialog.tsx';
import { showMessageBar } from './message_bar.ts';
import { Navigator, type NavigatorHandle, rootNavigator, useRoute } from './navigator.tsx';

function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} count {count}
      </button>
    </main>
  );
}

/** A dialog with state of its own and a way to push a page above itself. */
function CountingDialog() {
  const route = useRoute();
  const [count, setCount] = useState(0);
  return (
    <AlertDialog
      title="计数"
      actions={
        <>
          <button type="button" onClick={() => void rootNavigator().push(<Page name="above" />)}>
            打开页面
          </button>
          <button type="button" onClick={() => route.pop('done')}>
            完成
          </button>
        </>
      }
    >
      <button type="button" onClick={() => setCount(count + 1)}>
        dialog count {count}
      </button>
    </AlertDialog>
  );
}

let systemBack: BrowserSystemBack;
let nav: NavigatorHandle;

beforeEach(() => {
  // Each test starts on an entry of its own, so no back ever reaches the test runner's page.
  history.pushState({ test: Math.random() }, '');
  systemBack = new BrowserSystemBack();
  render(<Navigator home={<Page name="home" />} systemBack={systemBack} />);
  nav = rootNavigator();
});

afterEach(async () => {
  cleanup();
  await systemBack.settled();
  systemBack.dispose();
});

/** The browser's back button, as far as the page can press it. */
async function pressBack(): Promise<void> {
  await systemBack.settled();
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
}

/** A tap on the darkened area, well outside the dialog's box. */
async function tapOutside(): Promise<void> {
  const dialog = page.getByRole('dialog').element();
  await userEvent.click(dialog, { position: { x: -12, y: -12 } });
}

const heading = (name: string) => page.getByRole('heading', { name });

describe('the navigator in a browser', () => {
  it('back pops the top page and the page below comes back with its state', async () => {
    await userEvent.click(page.getByRole('button', { name: 'home count 0' }));
    const pushed = nav.push(<Page name="second" />);
    await expect.element(heading('second')).toBeVisible();
    await pressBack();
    await expect(pushed).resolves.toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'home count 1' })).toBeVisible();
    expect(heading('second').query()).toBeNull();
    // Back to the home alone: the next back belongs to the browser again.
    await systemBack.settled();
    expect(isBackTrap(history.state)).toBe(false);
  });

  it('pages below the top are not found by role queries', async () => {
    void nav.push(<Page name="second" />);
    await expect.element(heading('second')).toBeVisible();
    expect(heading('home').query()).toBeNull();
    expect(page.getByRole('button', { name: 'home count 0' }).query()).toBeNull();
  });

  it.each([
    { way: 'back', close: pressBack },
    { way: 'Escape', close: () => userEvent.keyboard('{Escape}') },
  ])('$way closes a dismissible dialog and leaves the page', async ({ close }) => {
    const shown = nav.showDialog(() => <CountingDialog />);
    await expect.element(page.getByRole('dialog', { name: '计数' })).toBeVisible();
    await close();
    await expect(shown).resolves.toBeUndefined();
    expect(page.getByRole('dialog').query()).toBeNull();
    await expect.element(heading('home')).toBeVisible();
    await systemBack.settled();
    expect(isBackTrap(history.state)).toBe(false);
  });

  it('a tap outside closes a dismissible dialog, a tap inside its box does not', async () => {
    const shown = nav.showDialog(() => <CountingDialog />);
    const title = page.getByRole('heading', { name: '计数' });
    await userEvent.click(title);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await tapOutside();
    await expect(shown).resolves.toBeUndefined();
    expect(page.getByRole('dialog').query()).toBeNull();
  });

  it('a dialog that may not be dismissed ignores back, Escape and taps outside', async () => {
    let settled = false;
    void nav.showDialog(() => <CountingDialog />, { barrierDismissible: false }).then(() => (settled = true));
    const dialog = page.getByRole('dialog', { name: '计数' });
    await expect.element(dialog).toBeVisible();
    await pressBack();
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Escape}');
    await tapOutside();
    await pressBack();
    await expect.element(dialog).toBeVisible();
    expect(settled).toBe(false);
    // Its own button still closes it.
    await userEvent.click(page.getByRole('button', { name: '完成' }));
    expect(dialog.query()).toBeNull();
  });

  it('a dialog that may not be dismissed comes back with its state whenever the browser closes it', async () => {
    void nav.showDialog(() => <CountingDialog />, { barrierDismissible: false });
    await userEvent.click(page.getByRole('button', { name: 'dialog count 0' }));
    const element = page.getByRole('dialog', { name: '计数' }).element() as HTMLDialogElement;
    let closes = 0;
    element.addEventListener('close', () => closes++);
    // Only the first close request after a click can be refused; the later ones close the dialog.
    for (let i = 0; i < 4; i++) await userEvent.keyboard('{Escape}');
    element.close();
    await expect.element(page.getByRole('button', { name: 'dialog count 1' })).toBeVisible();
    expect(element.open).toBe(true);
    expect(closes).toBeGreaterThanOrEqual(2);
  });

  it('a page pushed above a dialog and popped returns to the dialog, still open with its state', async () => {
    void nav.showDialog(() => <CountingDialog />, { barrierDismissible: false });
    await userEvent.click(page.getByRole('button', { name: 'dialog count 0' }));
    await userEvent.click(page.getByRole('button', { name: '打开页面' }));
    await expect.element(heading('above')).toBeVisible();
    expect(page.getByRole('dialog').query()).toBeNull();
    await pressBack();
    await expect.element(page.getByRole('dialog', { name: '计数' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'dialog count 1' })).toBeVisible();
    expect(heading('above').query()).toBeNull();
  });
});

describe('the focus in a browser', () => {
  const homeButton = () => page.getByRole('button', { name: /^home count/ });

  it.each([
    { way: 'its own button', close: () => userEvent.click(page.getByRole('button', { name: '完成' })) },
    { way: 'Escape', close: () => userEvent.keyboard('{Escape}') },
    { way: 'back', close: pressBack },
    { way: 'a tap outside', close: tapOutside },
  ])('goes back to what opened a dialog when $way closes it', async ({ close }) => {
    await userEvent.click(homeButton());
    void nav.showDialog(() => <CountingDialog />);
    await expect.element(page.getByRole('dialog', { name: '计数' })).toBeVisible();
    await close();
    expect(page.getByRole('dialog').query()).toBeNull();
    await expect.element(homeButton()).toHaveFocus();
  });

  it.each([
    { replace: false, way: 'pushed' },
    { replace: true, way: 'put in its place' },
  ])(
    'moves from a control of the page below to a page $way, and stays on nothing when nothing had it',
    async ({ replace }) => {
      const show = (name: string) =>
        void (replace ? nav.pushReplacement(<Page name={name} />) : nav.push(<Page name={name} />));
      (document.activeElement as HTMLElement | null)?.blur();
      show('second');
      await expect.element(heading('second')).toBeVisible();
      expect(document.activeElement).toBe(document.body);
      await userEvent.click(page.getByRole('button', { name: 'second count 0' }));
      show('third');
      await expect.element(heading('third')).toBeVisible();
      const active = document.activeElement;
      if (replace) {
        // The control went with its page, which leaves the focus on nothing.
        expect(active).toBe(document.body);
      } else {
        expect(active?.matches('.tk-page:not([inert])')).toBe(true);
        expect(active?.contains(heading('third').element())).toBe(true);
      }
    },
  );

  it('goes back to what opened a page when the page is popped', async () => {
    await userEvent.click(homeButton());
    void nav.push(<Page name="second" />);
    await expect.element(heading('second')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'second count 0' }));
    await pressBack();
    await expect.element(homeButton()).toHaveFocus();
  });

  it('goes back to the control of a dialog that pushed a page above it, once the page is popped', async () => {
    void nav.showDialog(() => <CountingDialog />, { barrierDismissible: false });
    await userEvent.click(page.getByRole('button', { name: '打开页面' }));
    await expect.element(heading('above')).toBeVisible();
    await pressBack();
    await expect.element(page.getByRole('button', { name: '打开页面' })).toHaveFocus();
  });

  it('is back on the opener before a modal that the dialog opens as it closes, and returns there after it', async () => {
    // As a rewarded video started by the dialog's button: shown before the navigator redraws.
    const video = document.createElement('dialog');
    video.append(Object.assign(document.createElement('button'), { textContent: '关闭视频' }));
    document.body.append(video);
    function WatchDialog() {
      const route = useRoute();
      const watch = () => {
        route.pop();
        video.showModal();
      };
      return (
        <AlertDialog
          title="观看"
          actions={
            <button type="button" onClick={watch}>
              观看广告
            </button>
          }
        />
      );
    }
    try {
      await userEvent.click(homeButton());
      void nav.showDialog(() => <WatchDialog />);
      await userEvent.click(page.getByRole('button', { name: '观看广告' }));
      expect(video.open).toBe(true);
      expect(page.getByRole('dialog', { name: '观看' }).query()).toBeNull();
      video.close();
      await expect.element(homeButton()).toHaveFocus();
    } finally {
      video.remove();
    }
  });
});

describe('the message bar in a browser', () => {
  /** The colour drawn at the left padding of the bar, as the screen shows it (a backdrop would darken it). */
  async function barPaddingColour(): Promise<[number, number, number]> {
    const bar = page.getByRole('status');
    const base64 = await page.screenshot({ element: bar, save: false });
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(
      Math.round(image.width * 0.02),
      Math.round(image.height / 2),
      1,
      1,
    ).data;
    return [r!, g!, b!];
  }

  it.each([
    { order: 'shown while a modal dialog is open', barFirst: false },
    { order: 'shown before a modal dialog opens', barFirst: true },
  ])('is drawn above the backdrop when $order', async ({ barFirst }) => {
    if (barFirst) showMessageBar('已复制');
    void nav.showDialog(() => <CountingDialog />, { barrierDismissible: false });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    if (!barFirst) showMessageBar('已复制');
    await expect.element(page.getByRole('status')).toHaveTextContent('已复制');
    // The bar's own #323232, not darkened by the 54 % black backdrop.
    expect(await barPaddingColour()).toEqual([0x32, 0x32, 0x32]);
  });
});
