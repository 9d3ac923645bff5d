import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeAppLifecycle } from '../app_lifecycle_fake.ts';
import { BrowserOverlayPermission, overlayPermissionKey } from './overlay_permission_browser.ts';

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  localStorage.removeItem(overlayPermissionKey);
});

function makePermission() {
  const lifecycle = new FakeAppLifecycle();
  const permission = new BrowserOverlayPermission({
    storage: localStorage,
    document,
    lifecycle,
    appName: '准星助手',
  });
  return { permission, lifecycle };
}

const screen = () => page.getByRole('dialog', { name: '在其他应用上层显示' });

/** An app dialog of the kind the settings page has open when it asks for the permission. */
function openAppDialog(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.textContent = '应用的对话框';
  document.body.append(dialog);
  dialog.showModal();
  cleanups.push(() => dialog.remove());
  return dialog;
}

it('covers the whole window above an open app dialog', async () => {
  const appDialog = openAppDialog();
  const { permission } = makePermission();
  const pending = permission.request();

  await expect.element(screen()).toBeVisible();
  const element = screen().element();
  const rect = element.getBoundingClientRect();
  expect([rect.left, rect.top, rect.width, rect.height]).toEqual([0, 0, innerWidth, innerHeight]);
  const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  expect(element.contains(centre)).toBe(true);
  expect(appDialog.contains(centre)).toBe(false);

  await userEvent.click(page.getByRole('button', { name: '拒绝' }));
  expect(await pending).toBe(false);
});

it('grants on "允许": the screen goes, the grant is stored and the app resumes', async () => {
  const { permission, lifecycle } = makePermission();
  const pending = permission.request();

  await expect.element(page.getByText('准星助手')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '允许' }));

  expect(await pending).toBe(true);
  await expect.element(screen()).not.toBeInTheDocument();
  expect(localStorage.getItem(overlayPermissionKey)).toBe('granted');
  expect(lifecycle.reports).toEqual(['inactive', 'paused', 'resumed']);
});

it.each([
  ['Escape', () => userEvent.keyboard('{Escape}')],
  ['the back button', () => userEvent.click(page.getByRole('button', { name: '返回' }))],
])('leaves the grant as it was on %s', async (_name, leave) => {
  localStorage.setItem(overlayPermissionKey, 'granted');
  const { permission, lifecycle } = makePermission();
  const pending = permission.request();

  await expect.element(screen()).toBeVisible();
  await leave();

  expect(await pending).toBe(true);
  await expect.element(screen()).not.toBeInTheDocument();
  expect(lifecycle.reports).toEqual(['inactive', 'paused', 'resumed']);
});
