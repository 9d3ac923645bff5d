/**
 * Types the helpers that npm scripts use to run repository tools as child processes.
 */
export const root: string;
export function bin(name: string): string;
export function run(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<number>;
export function runOrExit(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<void>;
