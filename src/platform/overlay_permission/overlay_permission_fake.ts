import type { AppLifecycle } from '../app_lifecycle.ts';
import type { OverlayPermission } from './overlay_permission.ts';

/**
 * The overlay permission for unit tests. `granted` is the current grant; `answer` is what the user does
 * on each request's screen (true allows, false refuses, undefined leaves without a choice). Given a
 * lifecycle, a request reports leaving and coming back to the foreground as the real screen does.
 */
export class FakeOverlayPermission implements OverlayPermission {
  granted: boolean | undefined = false;
  answer: boolean | undefined = undefined;
  requests = 0;
  /** Thrown by every isGranted / request while set. */
  isGrantedError: Error | undefined;
  requestError: Error | undefined;

  constructor(private readonly lifecycle?: AppLifecycle) {}

  async isGranted(): Promise<boolean | undefined> {
    if (this.isGrantedError !== undefined) throw this.isGrantedError;
    return this.granted;
  }

  async request(): Promise<boolean | undefined> {
    this.requests += 1;
    if (this.requestError !== undefined) throw this.requestError;
    this.lifecycle?.report('inactive');
    this.lifecycle?.report('paused');
    if (this.answer !== undefined) this.granted = this.answer;
    this.lifecycle?.report('resumed');
    return this.granted;
  }
}
