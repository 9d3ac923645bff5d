import { describe, expect, it } from 'vitest';
import { InProcessMessenger } from './in_process_messenger.ts';
import {
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  notImplemented,
  PlatformException,
} from './method_channel.ts';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type MethodCall,
} from './method_codec.ts';
import { Float64, MessageFormatError } from './standard_message_codec.ts';

const channelName = 'com.example/test';

/** Both ends of one channel over the in-process messenger; the native end records what it got. */
function connect(handler: MethodCallHandler) {
  const messenger = new InProcessMessenger();
  const calls: MethodCall[] = [];
  const native = new MethodChannel(channelName, messenger);
  native.setMethodCallHandler((call) => {
    calls.push(call);
    return handler(call);
  });
  return { app: new MethodChannel(channelName, messenger), native, messenger, calls };
}

async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

describe('method codec', () => {
  it('writes a call as the method name followed by the argument', () => {
    expect([...encodeMethodCall('stop', null)]).toEqual([7, 4, 0x73, 0x74, 0x6f, 0x70, 0]);
  });

  it.each([
    ['a success envelope as 0 and the value', encodeSuccessEnvelope(true), [0, 1]],
    [
      'an error envelope as 1, code, message and details',
      encodeErrorEnvelope('e', 'm', null),
      [1, 7, 1, 0x65, 7, 1, 0x6d, 0],
    ],
    [
      'an error envelope without a message',
      encodeErrorEnvelope('e', null, 7),
      [1, 7, 1, 0x65, 0, 3, 7, 0, 0, 0],
    ],
  ])('writes %s', (_name, bytes, expected) => {
    expect([...bytes]).toEqual(expected);
  });

  it('reads back an error envelope with its fields', () => {
    expect(decodeEnvelope(encodeErrorEnvelope('bad_args', 'no index', { key: 'index' }))).toEqual({
      kind: 'error',
      code: 'bad_args',
      message: 'no index',
      details: new Map([['key', 'index']]),
    });
  });

  it.each([
    ['an unknown envelope kind', () => decodeEnvelope(new Uint8Array([2, 0]))],
    ['an error code that is not a string', () => decodeEnvelope(new Uint8Array([1, 3, 1, 0, 0, 0, 0, 0]))],
    ['an error message that is not a string', () => decodeEnvelope(new Uint8Array([1, 7, 1, 0x65, 1, 0]))],
    ['bytes after an envelope', () => decodeEnvelope(new Uint8Array([0, 0, 0]))],
    ['a call whose method name is not a string', () => decodeMethodCall(new Uint8Array([3, 0, 0, 0, 0, 0]))],
    ['a call without its argument', () => decodeMethodCall(new Uint8Array([7, 1, 0x61]))],
  ])('rejects %s', (_name, decode) => {
    expect(decode).toThrow(MessageFormatError);
  });
});

describe('MethodChannel', () => {
  it('hands the other side the method and the argument with their wire types, and returns its result', async () => {
    const { app, calls } = connect(() => new Float64(2));
    const image = new Uint8Array([137, 80, 78, 71]);

    const result = await app.invokeMethod('update', {
      index: 3,
      scale: new Float64(100),
      color: 0xff1fe5d5,
      imageBytes: image,
    });

    expect(result).toEqual(new Float64(2));
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe('update');
    expect(calls[0]?.arguments).toEqual(
      new Map<string, unknown>([
        ['index', 3],
        ['scale', new Float64(100)],
        ['color', 4280280533],
        ['imageBytes', image],
      ]),
    );
  });

  it('sends null when a method is called without an argument', async () => {
    const { app, calls } = connect(() => null);
    await app.invokeMethod('stop');
    expect(calls[0]).toEqual({ method: 'stop', arguments: null });
  });

  it.each<[string, MethodCallHandler, string, string]>([
    [
      'a PlatformException keeps its code and message',
      () => {
        throw new PlatformException('bad_args', 'index missing');
      },
      'bad_args',
      'index missing',
    ],
    [
      'any other error becomes code "error" with its message',
      async () => {
        throw new Error('disk on fire');
      },
      'error',
      'disk on fire',
    ],
    [
      'a result that cannot be encoded becomes code "error"',
      () => new Date() as never,
      'error',
      'Cannot encode an object of class Date',
    ],
  ])('reports a failing handler: %s', async (_name, handler, code, message) => {
    const { app } = connect(handler);
    const error = await rejectionOf(app.invokeMethod('m'));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code, message });
  });

  it('delivers the details of a PlatformException, and drops details that cannot travel', async () => {
    const { app } = connect((call) => {
      throw new PlatformException('c', 'm', call.method === 'good' ? [1, 'two'] : (new Date() as never));
    });
    expect(await rejectionOf(app.invokeMethod('good'))).toMatchObject({ code: 'c', details: [1, 'two'] });
    expect(await rejectionOf(app.invokeMethod('bad'))).toMatchObject({
      code: 'c',
      message: 'm',
      details: null,
    });
  });

  it.each<[string, (setup: ReturnType<typeof connect>) => void]>([
    ['no handler was ever set', ({ native }) => native.setMethodCallHandler(null)],
    ['the handler does not implement the method', () => {}],
  ])('rejects with MissingPluginException when %s', async (_name, arrange) => {
    const setup = connect(() => notImplemented);
    arrange(setup);
    const error = await rejectionOf(setup.app.invokeMethod('fly'));
    expect(error).toBeInstanceOf(MissingPluginException);
    expect((error as Error).message).toContain('fly');
    expect((error as Error).message).toContain(channelName);
  });

  it('rejects arguments that cannot be encoded without sending anything', async () => {
    const { app, calls } = connect(() => null);
    await expect(app.invokeMethod('m', [Symbol('x') as never])).rejects.toThrow(TypeError);
    expect(calls).toHaveLength(0);
  });

  it('rejects a malformed reply with a format error', async () => {
    const messenger = new InProcessMessenger();
    messenger.setMessageHandler(channelName, async () => new Uint8Array([0, 99]));
    const error = await rejectionOf(new MethodChannel(channelName, messenger).invokeMethod('m'));
    expect(error).toBeInstanceOf(MessageFormatError);
  });

  it('answers a malformed call with an error envelope and never calls the handler', async () => {
    const { messenger, calls } = connect(() => null);
    const reply = await messenger.send(channelName, new Uint8Array([7, 9, 0x61]));
    expect(reply).not.toBeNull();
    expect(decodeEnvelope(reply!)).toMatchObject({ kind: 'error', code: 'error' });
    expect(calls).toHaveLength(0);
  });
});
