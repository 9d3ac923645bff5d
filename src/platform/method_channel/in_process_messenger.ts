import type { BinaryMessageHandler, BinaryMessenger } from './binary_messenger.ts';

/**
 * Both sides of the channel in one document. Each message and each reply is copied and handed over on a
 * later microtask, so neither side can share memory with the other or see the other run inside its own
 * call, as if the two were on different threads. Messages are delivered in the order they were sent.
 */
export class InProcessMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, BinaryMessageHandler>();

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const copy = message === null ? null : message.slice();
    await Promise.resolve();
    // Looked up on arrival: a handler set or cleared meanwhile decides, as it would on the other thread.
    const handler = this.handlers.get(channel);
    if (handler === undefined) return null;
    let reply: Uint8Array | null;
    try {
      reply = await handler(copy);
    } catch (error) {
      throw new Error(`The handler of channel ${channel} failed`, { cause: error });
    }
    return reply === null ? null : reply.slice();
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler === null) {
      this.handlers.delete(channel);
    } else {
      this.handlers.set(channel, handler);
    }
  }
}
