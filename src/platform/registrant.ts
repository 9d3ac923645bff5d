/**
 * Registers the host facilities before an entry point runs. Each registration is guarded on its own: a
 * failing one is reported on the console and the others, and the start-up, go on.
 */
export interface FacilityRegistration {
  readonly name: string;
  /** Throws when the facility cannot work in this browser. */
  readonly register: () => void;
}

function expectAvailable(available: boolean, what: string): void {
  if (!available) throw new Error(`${what} is not available in this browser`);
}

/** The six facilities, in their registration order. File picking, image compression and directory lookup are unused. */
export const browserFacilityRegistrations: readonly FacilityRegistration[] = [
  {
    name: 'file picking',
    register: () =>
      expectAvailable(
        typeof HTMLInputElement !== 'undefined' && 'files' in HTMLInputElement.prototype,
        'A file input',
      ),
  },
  {
    name: 'image compression',
    register: () =>
      expectAvailable(
        typeof HTMLCanvasElement !== 'undefined' && 'toBlob' in HTMLCanvasElement.prototype,
        'Canvas encoding',
      ),
  },
  {
    name: 'directory lookup',
    register: () =>
      expectAvailable(
        typeof navigator.storage?.getDirectory === 'function',
        'The origin private file system',
      ),
  },
  {
    name: 'preference store',
    // Merely reading localStorage throws where storage is blocked.
    register: () => expectAvailable(window.localStorage !== null, 'localStorage'),
  },
  {
    name: 'SQLite',
    register: () =>
      expectAvailable(
        typeof Worker === 'function' && typeof WebAssembly === 'object',
        'A worker with WebAssembly',
      ),
  },
  {
    name: 'web view',
    register: () => expectAvailable(typeof HTMLIFrameElement !== 'undefined', 'An inline frame'),
  },
];

export function registerPlatformFacilities(
  registrations: readonly FacilityRegistration[] = browserFacilityRegistrations,
): void {
  for (const registration of registrations) {
    try {
      registration.register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.error(
        `Registering the ${registration.name} facility failed: ${text}. ` +
          `The app may not function as expected until the ${registration.name} facility is removed.`,
      );
    }
  }
}
