import { afterEach, expect, it, vi } from 'vitest';
import { type FacilityRegistration, registerPlatformFacilities } from './registrant.ts';

afterEach(() => vi.restoreAllMocks());

it('reports a failing registration on one console line and goes on with the others', () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const registered: string[] = [];
  const registration = (name: string, fails = false): FacilityRegistration => ({
    name,
    register: () => {
      if (fails) throw new Error('no storage here');
      registered.push(name);
    },
  });
  registerPlatformFacilities([
    registration('file picking'),
    registration('preference store', true),
    registration('web view'),
  ]);
  expect(registered).toEqual(['file picking', 'web view']);
  expect(errors).toHaveBeenCalledTimes(1);
  const [line] = errors.mock.calls[0] as [string];
  expect(line).toContain('preference store');
  expect(line).toContain('no storage here');
  expect(line).toMatch(/may not function as expected until the preference store facility is removed\.$/);
});
