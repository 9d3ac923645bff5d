import {
  type DecodedValue,
  type EncodableValue,
  MessageFormatError,
  ReadBuffer,
  readValue,
  WriteBuffer,
  writeValue,
} from './standard_message_codec.ts';

/** A call as the receiving side sees it: the method name and its one argument. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: DecodedValue;
}

/** A decoded reply: the success envelope's value, or the error envelope's three fields. */
export type Envelope =
  | { readonly kind: 'success'; readonly result: DecodedValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: DecodedValue;
    };

const successEnvelope = 0;
const errorEnvelope = 1;

function finish(buffer: ReadBuffer): void {
  if (buffer.remaining > 0) throw new MessageFormatError(`${buffer.remaining} bytes left after the message`);
}

function readString(buffer: ReadBuffer, what: string): string {
  const value = readValue(buffer);
  if (typeof value !== 'string') throw new MessageFormatError(`${what} is not a string`);
  return value;
}

/** The method name, then the argument. */
export function encodeMethodCall(method: string, args: EncodableValue): Uint8Array {
  const buffer = new WriteBuffer();
  writeValue(buffer, method);
  writeValue(buffer, args);
  return buffer.toBytes();
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const buffer = new ReadBuffer(bytes);
  const method = readString(buffer, 'Method name');
  const args = readValue(buffer);
  finish(buffer);
  return { method, arguments: args };
}

export function encodeSuccessEnvelope(result: EncodableValue): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(successEnvelope);
  writeValue(buffer, result);
  return buffer.toBytes();
}

export function encodeErrorEnvelope(
  code: string,
  message: string | null,
  details: EncodableValue,
): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(errorEnvelope);
  writeValue(buffer, code);
  writeValue(buffer, message);
  writeValue(buffer, details);
  return buffer.toBytes();
}

export function decodeEnvelope(bytes: Uint8Array): Envelope {
  const buffer = new ReadBuffer(bytes);
  const kind = buffer.getUint8();
  if (kind === successEnvelope) {
    const result = readValue(buffer);
    finish(buffer);
    return { kind: 'success', result };
  }
  if (kind !== errorEnvelope) throw new MessageFormatError(`Unknown envelope kind ${kind}`);
  const code = readString(buffer, 'Error code');
  const message = readValue(buffer);
  if (message !== null && typeof message !== 'string') {
    throw new MessageFormatError('Error message is neither a string nor null');
  }
  const details = readValue(buffer);
  finish(buffer);
  return { kind: 'error', code, message, details };
}
