import type { LaunchAddress } from './launch_address.ts';

/** The launch address for unit tests: opened with `fragment`, which a test may set before it is taken. */
export class FakeLaunchAddress implements LaunchAddress {
  constructor(
    public fragment = '',
    readonly appUrl = 'https://kaviro.test/',
  ) {}

  takeFragment(): string {
    const fragment = this.fragment;
    this.fragment = '';
    return fragment;
  }
}
