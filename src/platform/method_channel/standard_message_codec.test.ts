/*
 * Runs the shared codec contract under its own named suite.
 */
import { describe } from 'vitest';
import { codecContract } from './standard_message_codec_contract.ts';

describe('standard message codec', () => codecContract());
