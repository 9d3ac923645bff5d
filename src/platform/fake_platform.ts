import { installPlatform, type Platform } from './platform.ts';

/**
 * Installs a platform made of the fakes a test hands in. Reaching for a facility the test did not
 * provide fails loudly, so a test never runs on a facility it did not mean to use.
 */
export function installFakePlatform(parts: Partial<Platform>): Platform {
  const fake = new Proxy(parts, {
    get(target, property) {
      if (property in target) return target[property as keyof Platform];
      throw new Error(`This test provides no platform facility "${String(property)}"`);
    },
  }) as Platform;
  installPlatform(fake);
  return fake;
}
