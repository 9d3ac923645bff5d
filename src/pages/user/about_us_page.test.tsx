/*
 * Tests the about page on a fake platform whose package information stays pending until a test
 * settles it. Each test starts with the page pushed above a home page, then resolves or rejects
 * the request and compares the whole text of the main area. The last one leaves first and checks
 * that the late answer changes nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Component } from 'preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appSettings } from '../../app_settings.ts';
import { FakeAssetBundle } from '../../platform/assets_fake.ts';
import { installFakePlatform } from '../../platform/fake_platform.ts';
import type { PackageInfo } from '../../platform/package_info.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { Navigator, type NavigatorHandle, rootNavigator } from '../../toolkit/navigator.tsx';
import { AboutUsPage } from './about_us_page.tsx';

let answer: { resolve: (info: PackageInfo) => void; reject: (error: Error) => void };
let nav: NavigatorHandle;

beforeEach(() => {
  installFakePlatform({
    assets: new FakeAssetBundle(),
    packageInfo: {
      // The promise executor runs at once, so `answer` is set as soon as the page asks for its
      // package information.
      fromPlatform: () => new Promise<PackageInfo>((resolve, reject) => (answer = { resolve, reject })),
    },
  });
  render(<Navigator home={<p>home</p>} systemBack={new FakeSystemBack()} />);
  nav = rootNavigator();
  // `act` flushes the mount, so the request has been made before a test touches `answer`.
  act(() => void nav.push(<AboutUsPage />));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const texts = () => screen.getByRole('main').textContent;

it('shows the built-in name and an empty version until the package information arrives', async () => {
  expect(screen.getByRole('heading', { name: '关于我们' })).toBeTruthy();
  expect(screen.getByRole('img', { name: '应用图标' }).getAttribute('src')).toContain('ic_launcher.png');
  // `textContent` joins the elements without separators, so with an empty version the filing line
  // follows "版本: " directly.
  expect(texts()).toBe(`pelora工具版本: ${appSettings.filingLine}`);
  await act(async () => answer.resolve({ appName: 'Kaviro准星', version: '1.0.0' }));
  expect(texts()).toBe(`Kaviro准星版本: 1.0.0${appSettings.filingLine}`);
});

it('keeps the built-in texts when the package information fails', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await act(async () => answer.reject(new Error('no package manager')));
  expect(texts()).toBe(`pelora工具版本: ${appSettings.filingLine}`);
});

it('leaving before the version arrives drops it: no error and no redraw', async () => {
  const errors = vi.spyOn(console, 'error');
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  // Set up after the tap, so the redraws of leaving are not counted; spying on the prototype
  // covers class components that inherit `setState`.
  const setState = vi.spyOn(Component.prototype, 'setState');
  await act(async () => answer.resolve({ appName: 'Kaviro准星', version: '1.0.0' }));
  expect(setState).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
  expect(screen.queryByRole('heading', { name: '关于我们' })).toBeNull();
});
