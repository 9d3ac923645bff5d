/** What the wiring set for a service to be built from; asking for a service before the wiring fails loudly. */
export function wired<T>(facilities: (() => T) | undefined, service: string): T {
  if (facilities === undefined) {
    throw new Error(`${service} is not wired: the entry script or the test must call wireServices first`);
  }
  return facilities();
}
