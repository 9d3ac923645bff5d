import { expect, it } from 'vitest';
import { FakeAppLifecycle } from '../app_lifecycle_fake.ts';
import { overlayPermissionContract } from './overlay_permission_contract.ts';
import { FakeOverlayPermission } from './overlay_permission_fake.ts';

overlayPermissionContract('FakeOverlayPermission', () => {
  const lifecycle = new FakeAppLifecycle();
  const permission = new FakeOverlayPermission(lifecycle);
  return {
    permission,
    lifecycle,
    setGranted: (granted) => {
      permission.granted = granted;
    },
    requestAnswering: (answer) => {
      permission.answer = answer;
      return permission.request();
    },
    dispose: () => {},
  };
});

it('FakeOverlayPermission counts requests and fails as told', async () => {
  const permission = new FakeOverlayPermission();
  permission.requestError = new Error('no settings screen');
  permission.isGrantedError = new Error('no answer');

  await expect(permission.request()).rejects.toThrow('no settings screen');
  await expect(permission.isGranted()).rejects.toThrow('no answer');
  expect(permission.requests).toBe(1);
});
