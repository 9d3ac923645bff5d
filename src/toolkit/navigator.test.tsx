import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSystemBack } from '../platform/system_back_fake.ts';
import { AlertDialog } from './dialog.tsx';
import { Navigator, type NavigatorHandle, type Route, rootNavigator, useRoute } from './navigator.tsx';

afterEach(cleanup);

/** A page with a heading, a counter that shows whether its state survived, and a close button. */
function Page({ name, onRoute }: { name: string; onRoute?: (route: Route) => void }) {
  const route = useRoute();
  const [count, setCount] = useState(0);
  onRoute?.(route);
  return (
    <main>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} count {count}
      </button>
      <button type="button" onClick={() => route.pop(`${name} result`)}>
        close {name}
      </button>
    </main>
  );
}

function Unmounts({ log }: { log: string[] }) {
  useEffect(() => () => void log.push('unmounted'), [log]);
  return <h1>old</h1>;
}

function mount(home: VNode = <Page name="home" />): { nav: NavigatorHandle; systemBack: FakeSystemBack } {
  const systemBack = new FakeSystemBack();
  render(<Navigator home={home} systemBack={systemBack} />);
  return { nav: rootNavigator(), systemBack };
}

/** Runs a navigation step and lets Preact draw its outcome. */
function step<T>(action: () => T): T {
  let result!: T;
  act(() => {
    result = action();
  });
  return result;
}

function dialogElement(): HTMLDialogElement {
  return screen.getByRole('dialog') as HTMLDialogElement;
}

describe('Navigator pages', () => {
  it.each([
    {
      how: "the page's route pop",
      close: () => fireEvent.click(screen.getByText('close second')),
      result: 'second result',
    },
    { how: 'the navigator pop with a value', close: () => rootNavigator().pop(7), result: 7 },
    { how: 'system back', close: (back: FakeSystemBack) => back.pressBack(), result: undefined },
  ])('push resolves with the result of $how', async ({ close, result }) => {
    const { nav, systemBack } = mount();
    const pushed = step(() => nav.push(<Page name="second" />));
    step(() => close(systemBack));
    await expect(pushed).resolves.toBe(result);
    expect(screen.getByRole('heading').textContent).toBe('home');
    expect(nav.canPop()).toBe(false);
  });

  it('asks a page guard before system back pops it: refused, the page stays; allowed, it goes', () => {
    const { nav, systemBack } = mount();
    let route!: Route;
    let allow = false;
    let asked = 0;
    step(() => nav.push(<Page name="guarded" onRoute={(r) => (route = r)} />));
    route.guardBack(() => {
      asked++;
      return allow;
    });
    step(() => systemBack.pressBack());
    expect(screen.getByRole('heading').textContent).toBe('guarded');
    allow = true;
    step(() => systemBack.pressBack());
    expect(screen.getByRole('heading').textContent).toBe('home');
    expect(asked).toBe(2);
  });

  it('never pops the home page, so back then leaves the app', () => {
    const { nav, systemBack } = mount();
    expect(step(() => nav.pop())).toBe(false);
    expect(systemBack.pressBack()).toBe(false);
    expect(systemBack.exits).toBe(1);
    expect(screen.getByRole('heading').textContent).toBe('home');
  });

  it('keeps a covered page mounted with its state but out of role queries', () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('home count 0'));
    step(() => nav.push(<Page name="second" />));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['second']);
    expect(screen.getByText('home count 1')).toBeTruthy();
    step(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeTruthy();
  });

  it('pushReplacement unmounts the old page and resolves its push with nothing', async () => {
    const log: string[] = [];
    const { nav } = mount();
    const old = step(() => nav.push(<Unmounts log={log} />));
    step(() => nav.pushReplacement(<Page name="new" />));
    await expect(old).resolves.toBeUndefined();
    expect(log).toEqual(['unmounted']);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['new']);
    step(() => nav.pop());
    expect(screen.getByRole('heading').textContent).toBe('home');
  });

  it('a route tells whether its page is still in the stack and on top', () => {
    let homeRoute: Route | undefined;
    let secondRoute: Route | undefined;
    const { nav } = mount(<Page name="home" onRoute={(r) => (homeRoute = r)} />);
    step(() => nav.push(<Page name="second" onRoute={(r) => (secondRoute = r)} />));
    expect([homeRoute!.isActive, homeRoute!.isCurrent]).toEqual([true, false]);
    expect([secondRoute!.isActive, secondRoute!.isCurrent]).toEqual([true, true]);
    // A covered page cannot pop the one above it.
    step(() => homeRoute!.pop());
    expect(secondRoute!.isActive).toBe(true);
    step(() => secondRoute!.pop());
    expect([secondRoute!.isActive, secondRoute!.isCurrent]).toEqual([false, false]);
    expect(homeRoute!.isCurrent).toBe(true);
  });

  it('the home page may navigate as soon as it mounts', () => {
    function Eager() {
      useLayoutEffect(() => void rootNavigator().push(<Page name="second" />), []);
      return <h1>eager</h1>;
    }
    mount(<Eager />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['second']);
  });

  it('rootNavigator refuses when no navigator is mounted', () => {
    expect(() => rootNavigator()).toThrow(/No Navigator/);
  });
});

describe('Navigator dialogs', () => {
  function Confirm() {
    const route = useRoute();
    return (
      <AlertDialog
        title="确认"
        actions={
          <button type="button" onClick={() => route.pop('ok')}>
            好
          </button>
        }
      >
        <p>内容</p>
      </AlertDialog>
    );
  }

  it('opens as a modal named by its title and resolves with the value it is closed with', async () => {
    const { nav } = mount();
    const shown = step(() => nav.showDialog(() => <Confirm />));
    expect(dialogElement().open).toBe(true);
    expect(screen.getByRole('dialog', { name: '确认' })).toBeTruthy();
    step(() => fireEvent.click(screen.getByRole('button', { name: '好' })));
    await expect(shown).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes its accessible name from the label option when given', () => {
    const { nav } = mount();
    step(() => nav.showDialog(() => <p>正在应用</p>, { label: '进度' }));
    expect(screen.getByRole('dialog', { name: '进度' })).toBeTruthy();
  });

  const cancel = () => {
    const event = new Event('cancel', { cancelable: true });
    dialogElement().dispatchEvent(event);
    return event;
  };
  const tapOutside = () => fireEvent.click(dialogElement(), { clientX: 5, clientY: 5 });
  const back = (systemBack: FakeSystemBack) => systemBack.pressBack();

  it.each([
    { way: 'Escape', close: cancel, dismissible: true },
    { way: 'a tap outside', close: tapOutside, dismissible: true },
    { way: 'system back', close: back, dismissible: true },
    { way: 'Escape', close: cancel, dismissible: false },
    { way: 'a tap outside', close: tapOutside, dismissible: false },
    { way: 'system back', close: back, dismissible: false },
  ])('$way closes it only when dismissible ($dismissible)', async ({ close, dismissible }) => {
    const { nav, systemBack } = mount();
    let settled = false;
    const shown = step(() => nav.showDialog(() => <Confirm />, { barrierDismissible: dismissible }));
    void shown.then(() => (settled = true));
    step(() => close(systemBack));
    await Promise.resolve();
    if (dismissible) {
      await expect(shown).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(settled).toBe(false);
      expect(dialogElement().open).toBe(true);
      // Back is still taken by the app (and refused), never handed to the browser.
      expect(systemBack.exits).toBe(0);
    }
  });

  it('refuses the cancel event of a dialog that may not be dismissed', () => {
    const { nav } = mount();
    step(() => nav.showDialog(() => <Confirm />, { barrierDismissible: false }));
    expect(cancel().defaultPrevented).toBe(true);
  });

  it('a tap on its content does not close it', () => {
    const { nav } = mount();
    step(() => nav.showDialog(() => <Confirm />));
    step(() => fireEvent.click(screen.getByText('内容')));
    expect(dialogElement().open).toBe(true);
  });

  it.each([
    { dismissible: false, staysOpen: true },
    { dismissible: true, staysOpen: false },
  ])(
    'when the browser closes it on its own it is reopened only if it must stay ($dismissible)',
    ({ dismissible, staysOpen }) => {
      const { nav } = mount();
      step(() => nav.showDialog(() => <Confirm />, { barrierDismissible: dismissible }));
      step(() => dialogElement().close());
      expect(screen.queryByRole('dialog') !== null && dialogElement().open).toBe(staysOpen);
      expect(nav.canPop()).toBe(staysOpen);
    },
  );

  it('a page pushed above a dialog hides it, and popping the page brings it back with its state', async () => {
    const { nav, systemBack } = mount();
    function Counting() {
      const [count, setCount] = useState(0);
      return (
        <AlertDialog title="计数">
          <button type="button" onClick={() => setCount(count + 1)}>
            dialog count {count}
          </button>
          <button type="button" onClick={() => void rootNavigator().push(<Page name="above" />)}>
            open page
          </button>
        </AlertDialog>
      );
    }
    let settled = false;
    void step(() => nav.showDialog(() => <Counting />, { barrierDismissible: false })).then(
      () => (settled = true),
    );
    step(() => fireEvent.click(screen.getByText('dialog count 0')));
    step(() => fireEvent.click(screen.getByText('open page')));
    const element = document.querySelector('dialog')!;
    expect(element.open).toBe(false);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['above']);
    // Back now pops the page above, although the dialog below refuses back.
    step(() => systemBack.pressBack());
    expect(element.open).toBe(true);
    expect(screen.getByRole('button', { name: 'dialog count 1' })).toBeTruthy();
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
