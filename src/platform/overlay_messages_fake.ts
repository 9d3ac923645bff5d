import type { OverlayMessageSource } from './overlay_messages.ts';

/** Overlay messages for unit tests: `deliver` hands a text to every current listener. */
export class FakeOverlayMessages implements OverlayMessageSource {
  private listeners: Array<(text: string) => void> = [];

  get listenerCount(): number {
    return this.listeners.length;
  }

  listen(onMessage: (text: string) => void): () => void {
    const entry = (text: string) => onMessage(text);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== entry);
    };
  }

  deliver(text: string): void {
    for (const listener of this.listeners) listener(text);
  }
}
