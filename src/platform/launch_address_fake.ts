import type { LaunchAddress } from './launch_address.ts';

/** The launch address for unit tests: opened with the given fragment. */
export class FakeLaunchAddress implements LaunchAddress {
  constructor(
    private fragment = '',
    readonly appUrl = 'https://kaviro.test/',
  ) {}

  takeFragment(): string {
    const fragment = this.fragment;
    this.fragment = '';
    return fragment;
  }
}
