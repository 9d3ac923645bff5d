import { installPlatform, type Platform } from './platform.ts';

/**
 * Stands in for a facility a test did not provide: using it in any way fails loudly, so a test never
 * runs on a facility it did not mean to use. Taking it in hand does not fail, so that a service can be
 * built with every facility it might use.
 */
export function missingFacility<T>(name: string): T {
  const fail = (): never => {
    throw new Error(`This test provides no platform facility "${name}"`);
  };
  return new Proxy(() => {}, { get: fail, apply: fail, construct: fail }) as T;
}

/** Installs a platform made of the fakes a test hands in; every other facility is missing. */
export function installFakePlatform(parts: Partial<Platform>): Platform {
  const fake = new Proxy(parts, {
    get(target, property) {
      if (property in target) return target[property as keyof Platform];
      return missingFacility(String(property));
    },
  }) as Platform;
  installPlatform(fake);
  return fake;
}
