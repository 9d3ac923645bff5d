import type { BinaryMessenger } from './binary_messenger.ts';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type MethodCall,
} from './method_codec.ts';
import type { DecodedValue, EncodableValue } from './standard_message_codec.ts';

/** The other side answered with an error envelope, or a handler of ours throws this to send one. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: EncodableValue = null,
  ) {
    super(message ?? '');
  }
}

/** Nobody on the other side handles the channel, or its handler does not know the method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** A handler returns this for a method it does not implement. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type MethodCallResult = EncodableValue | typeof notImplemented;

export type MethodCallHandler = (call: MethodCall) => MethodCallResult | Promise<MethodCallResult>;

/** Code of the error envelope sent when a handler fails with anything but a PlatformException. */
const handlerFailure = 'error';

/** Named method calls over a BinaryMessenger, in the standard method codec. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /**
   * Calls `method` on the other side. Resolves to its result; rejects with PlatformException for an
   * error reply, MissingPluginException when nothing there handles it, MessageFormatError for a
   * malformed reply, and TypeError/RangeError when `args` cannot be encoded.
   */
  async invokeMethod(method: string, args?: EncodableValue): Promise<DecodedValue> {
    return this.invokeEncodedMethod(method, encodeMethodCall(method, args ?? null));
  }

  /**
   * As `invokeMethod`, for a call that the caller has encoded itself, byte for byte as
   * `encodeMethodCall(method, args)` would: a call sent many times a second can be encoded faster by
   * code that knows its shape. `method` names it in the errors.
   */
  async invokeEncodedMethod(method: string, encodedCall: Uint8Array): Promise<DecodedValue> {
    const reply = await this.messenger.send(this.name, encodedCall);
    if (reply === null || reply.length === 0) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const envelope = decodeEnvelope(reply);
    if (envelope.kind === 'error') {
      throw new PlatformException(envelope.code, envelope.message, envelope.details);
    }
    return envelope.result;
  }

  /** Answers the calls that the other side makes on this channel; null stops answering. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMessageHandler(
      this.name,
      handler === null ? null : (message) => answer(handler, message ?? new Uint8Array(0)),
    );
  }
}

async function answer(handler: MethodCallHandler, message: Uint8Array): Promise<Uint8Array | null> {
  let result: MethodCallResult;
  try {
    result = await handler(decodeMethodCall(message));
  } catch (error) {
    return errorReply(error);
  }
  if (result === notImplemented) return null;
  try {
    return encodeSuccessEnvelope(result);
  } catch (error) {
    return errorReply(error);
  }
}

function errorReply(error: unknown): Uint8Array {
  if (error instanceof PlatformException) {
    try {
      return encodeErrorEnvelope(error.code, error.message, error.details);
    } catch {
      // Details that cannot travel must not cost the caller the code and message.
      return encodeErrorEnvelope(error.code, error.message, null);
    }
  }
  return encodeErrorEnvelope(handlerFailure, error instanceof Error ? error.message : String(error), null);
}
