import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../app_lifecycle_fake.ts';
import { MemoryStorage } from '../origin_storage_browser.ts';
import { FakeSystemBack } from '../system_back_fake.ts';
import { BrowserOverlayPermission, overlayPermissionKey } from './overlay_permission_browser.ts';
import { overlayPermissionContract } from './overlay_permission_contract.ts';

function screen(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('[data-testid="overlay-permission-screen"]');
}

/** The screen once its module has arrived; it is kept out of the start-up bundle. */
function shownScreen(): Promise<HTMLDialogElement> {
  return vi.waitFor(() => {
    const dialog = screen();
    if (dialog === null) throw new Error('The permission screen is not shown yet');
    return dialog;
  });
}

function buttonOf(dialog: HTMLDialogElement, name: string): HTMLButtonElement {
  const found = [...dialog.querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  );
  if (found === undefined) throw new Error(`no button ${name}`);
  return found;
}

/** localStorage whose writes fail as when the quota is used up. */
class FullStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

function makePermission(storage: Storage = localStorage, systemBack?: FakeSystemBack) {
  const lifecycle = new FakeAppLifecycle();
  const permission = new BrowserOverlayPermission({
    storage,
    document,
    lifecycle,
    appName: '准星助手',
    ...(systemBack === undefined ? {} : { systemBack }),
  });
  return { permission, lifecycle };
}

afterEach(() => {
  localStorage.clear();
  screen()?.remove();
});

overlayPermissionContract('BrowserOverlayPermission', () => {
  const { permission, lifecycle } = makePermission();
  return {
    permission,
    lifecycle,
    setGranted: (granted) => localStorage.setItem(overlayPermissionKey, granted ? 'granted' : 'denied'),
    requestAnswering: async (answer) => {
      const pending = permission.request();
      const dialog = await shownScreen();
      buttonOf(dialog, answer === undefined ? '返回' : answer ? '允许' : '拒绝').click();
      return pending;
    },
    dispose: () => {},
  };
});

describe('BrowserOverlayPermission screen', () => {
  it('shows the platform screen as a modal dialog named by its title, with the app name and the two choices', async () => {
    const { permission } = makePermission();
    void permission.request();

    const dialog = await shownScreen();
    expect(dialog.open).toBe(true);
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '在其他应用上层显示',
    );
    expect(dialog.textContent).toContain('准星助手');
    expect(buttonOf(dialog, '允许')).toBeDefined();
    expect(buttonOf(dialog, '拒绝')).toBeDefined();
  });

  it.each([
    ['允许', 'granted'],
    ['拒绝', 'denied'],
  ])(
    'stores "%s" as %s under its own key and nothing else, then removes the screen',
    async (button, stored) => {
      localStorage.setItem('kaviro.opacity', '{"t":"double","v":50}');
      const { permission } = makePermission();
      const pending = permission.request();
      buttonOf(await shownScreen(), button).click();
      await pending;

      expect(localStorage.getItem(overlayPermissionKey)).toBe(stored);
      expect(localStorage.length).toBe(2);
      expect(screen()).toBeNull();
    },
  );

  it.each(['denied', 'granted', 'maybe'])(
    'reads a stored %j as granted only when it is "granted"',
    async (value) => {
      localStorage.setItem(overlayPermissionKey, value);
      expect(await makePermission().permission.isGranted()).toBe(value === 'granted');
    },
  );

  it('opens one screen for requests made while it shows, and answers them all', async () => {
    const { permission, lifecycle } = makePermission();
    const first = permission.request();
    const second = permission.request();

    const dialog = await shownScreen();
    expect(document.querySelectorAll('[data-testid="overlay-permission-screen"]')).toHaveLength(1);
    buttonOf(dialog, '允许').click();

    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(lifecycle.reports).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('leaves without a change on the system back, and stops wanting back once closed', async () => {
    localStorage.setItem(overlayPermissionKey, 'granted');
    const systemBack = new FakeSystemBack();
    const { permission } = makePermission(localStorage, systemBack);
    const pending = permission.request();
    await shownScreen();

    expect(systemBack.pressBack()).toBe(true);
    expect(await pending).toBe(true);
    expect(screen()).toBeNull();
    expect(systemBack.pressBack()).toBe(false);
  });

  it('rejects when the grant cannot be stored, yet closes the screen and resumes the app', async () => {
    const { permission, lifecycle } = makePermission(new FullStorage());
    const pending = permission.request();
    buttonOf(await shownScreen(), '允许').click();

    await expect(pending).rejects.toThrow(/quota/);
    expect(screen()).toBeNull();
    expect(lifecycle.reports).toEqual(['inactive', 'paused', 'resumed']);
  });
});
