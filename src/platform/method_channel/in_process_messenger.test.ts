import { describe, expect, it } from 'vitest';
import { InProcessMessenger } from './in_process_messenger.ts';

describe('InProcessMessenger', () => {
  it('runs the handler after send has returned, never inside it', async () => {
    const messenger = new InProcessMessenger();
    const log: string[] = [];
    messenger.setMessageHandler('c', async () => {
      log.push('handled');
      return null;
    });

    const reply = messenger.send('c', new Uint8Array([1]));
    log.push('sent');
    await reply;

    expect(log).toEqual(['sent', 'handled']);
  });

  it('delivers messages in the order they were sent', async () => {
    const messenger = new InProcessMessenger();
    const received: number[] = [];
    messenger.setMessageHandler('c', async (message) => {
      received.push(message?.[0] ?? -1);
      return message;
    });

    const replies = await Promise.all([1, 2, 3].map((n) => messenger.send('c', new Uint8Array([n]))));

    expect(received).toEqual([1, 2, 3]);
    expect(replies.map((reply) => reply?.[0])).toEqual([1, 2, 3]);
  });

  it('copies the message and the reply, so neither side sees the other change its bytes', async () => {
    const messenger = new InProcessMessenger();
    const kept: Uint8Array[] = [];
    const answer = new Uint8Array([9]);
    messenger.setMessageHandler('c', async (message) => {
      kept.push(message!);
      return answer;
    });

    const sent = new Uint8Array([1, 2]);
    const pending = messenger.send('c', sent);
    sent[0] = 100;
    const reply = await pending;
    answer[0] = 100;

    expect([...kept[0]!]).toEqual([1, 2]);
    expect([...reply!]).toEqual([9]);
  });

  it.each([
    ['no handler was set', (_messenger: InProcessMessenger) => {}],
    [
      'the handler was removed',
      (messenger: InProcessMessenger) => {
        messenger.setMessageHandler('c', async () => new Uint8Array([1]));
        messenger.setMessageHandler('c', null);
      },
    ],
    [
      'only another channel has a handler',
      (messenger: InProcessMessenger) =>
        messenger.setMessageHandler('other', async () => new Uint8Array([1])),
    ],
  ])('replies null when %s', async (_name, arrange) => {
    const messenger = new InProcessMessenger();
    arrange(messenger);
    expect(await messenger.send('c', new Uint8Array([1]))).toBeNull();
  });

  it('rejects with an error naming the channel when the handler fails', async () => {
    const messenger = new InProcessMessenger();
    const failure = new Error('boom');
    messenger.setMessageHandler('native/probe', async () => {
      throw failure;
    });

    await expect(messenger.send('native/probe', null)).rejects.toMatchObject({
      message: expect.stringContaining('native/probe'),
      cause: failure,
    });
  });
});
