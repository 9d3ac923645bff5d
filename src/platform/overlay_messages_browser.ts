import type { OverlayMessageSource } from './overlay_messages.ts';

/**
 * Text messages posted to this window by pages of the app's own origin. Any page can frame or open the
 * overlay and post to it, so every other sender, and every message that is not text, is ignored.
 */
export class BrowserOverlayMessages implements OverlayMessageSource {
  constructor(private readonly view: Window = window) {}

  listen(onMessage: (text: string) => void): () => void {
    const listener = (event: MessageEvent) => {
      const ownOrigin = this.view.location.origin;
      // An opaque origin prints as "null" for every sandboxed sender too, so it vouches for nobody.
      if (ownOrigin === 'null' || event.origin !== ownOrigin) return;
      if (typeof event.data !== 'string') return;
      onMessage(event.data);
    };
    this.view.addEventListener('message', listener);
    return () => this.view.removeEventListener('message', listener);
  }
}
