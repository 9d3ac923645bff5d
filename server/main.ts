/*
 * Runs the servers as a program: takes settings from the environment, prints both addresses once
 * startup succeeds, and closes the servers on a signal.
 */
import { type RunningServers, StartError, startServers } from './servers.ts';
import { readServerSettings, SettingsError } from './settings.ts';

function fail(error: unknown): never {
  // Expected errors print only their message; anything else is logged whole, with its stack.
  const known = error instanceof SettingsError || error instanceof StartError;
  console.error(known ? `kaviro server: ${error.message}` : error);
  process.exit(1);
}

let servers: RunningServers;
try {
  servers = await startServers(readServerSettings(process.env));
} catch (error) {
  // Returning `never` lets TypeScript treat `servers` as assigned below.
  fail(error);
}

console.log(`Kaviro app:         ${servers.appUrl}`);
console.log(`Configuration host: ${servers.configUrl}`);

let closing = false;
function shutDown(): void {
  // Ctrl-C reaches both this process and the npm start wrapper, which forwards it once more.
  if (closing) return;
  closing = true;
  servers.close().then(
    () => process.exit(0),
    (error: unknown) => fail(error),
  );
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
