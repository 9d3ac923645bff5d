import { expect, it } from 'vitest';
import { appLifecycleContract } from './app_lifecycle_contract.ts';
import { FakeAppLifecycle } from './app_lifecycle_fake.ts';

appLifecycleContract('FakeAppLifecycle', () => ({ lifecycle: new FakeAppLifecycle(), dispose: () => {} }));

it('FakeAppLifecycle records what screens report, apart from the changes a test emits', () => {
  const lifecycle = new FakeAppLifecycle();
  const heard: string[] = [];
  const remove = lifecycle.addObserver((state) => heard.push(state));

  lifecycle.emit('paused');
  lifecycle.report('resumed');

  expect(heard).toEqual(['paused', 'resumed']);
  expect(lifecycle.reports).toEqual(['resumed']);
  expect(lifecycle.observerCount).toBe(1);
  remove();
  expect(lifecycle.observerCount).toBe(0);
});
