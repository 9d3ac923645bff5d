import type { LaunchAddress } from './launch_address.ts';

/**
 * Reads the fragment when made, at start, and takes it out of the address at once: before the app
 * pushes history entries of its own, which would copy it into every one.
 */
export class BrowserLaunchAddress implements LaunchAddress {
  readonly appUrl: string;
  private fragment: string;

  constructor() {
    this.appUrl = new URL(import.meta.env.BASE_URL, location.origin).href;
    this.fragment = location.hash.slice(1);
    if (location.hash !== '') {
      history.replaceState(history.state, '', location.pathname + location.search);
    }
  }

  takeFragment(): string {
    const fragment = this.fragment;
    this.fragment = '';
    return fragment;
  }
}
