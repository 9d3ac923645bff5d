import { resolve } from 'node:path';
import { defaultAppSettings } from '../src/app_settings_defaults.ts';

/** What the local server needs to know, read from the environment by `readServerSettings`. */
export interface ServerSettings {
  /** Interface to listen on; `localhost` binds the loopback only, `0.0.0.0` every interface. */
  readonly host: string;
  /** Port of the app; 0 picks a free one. */
  readonly port: number;
  /** Port of the configuration host; 0 picks a free one. */
  readonly configPort: number;
  /** Absolute path of the advertising configuration file, served verbatim. */
  readonly adConfigPath: string;
  /** Largest advertising configuration file served; a larger one is refused without being read. */
  readonly adConfigMaxBytes: number;
  /** 32 lowercase hexadecimal characters expected in X-API-Key. */
  readonly apiKey: string;
  /**
   * Origins allowed to call the configuration host; undefined: the app's own port on localhost and
   * 127.0.0.1.
   */
  readonly appOrigins: readonly string[] | undefined;
  /** Absolute path of the built app. */
  readonly distDir: string;
  /** Origin of the configuration host as the app calls it, for the app's connect-src. */
  readonly configOrigin: string;
  /** Origin of the two documents as the app frames them, for the app's frame-src. */
  readonly agreementOrigin: string;
  /** Time a client has to send its request headers before the connection is closed. */
  readonly headersTimeoutMs: number;
  /** Time a client has to send its whole request. */
  readonly requestTimeoutMs: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** A setting that cannot be used; the message names the variable and what it must be. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

// `PORT= npm start` leaves an empty variable behind; it means "not set", not "port nothing".
function read(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The first variable of `names` that is set, with its value. */
function firstSet(env: Environment, names: readonly string[]): [string, string] | undefined {
  for (const name of names) {
    const value = read(env, name);
    if (value !== undefined) return [name, value];
  }
  return undefined;
}

function readPort(env: Environment, name: string, fallback: number): number {
  const text = read(env, name);
  if (text === undefined) return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingsError(`${name} must be an integer from 0 to 65535, got "${text}"`);
  }
  return port;
}

function readPositiveInteger(env: Environment, name: string, fallback: number): number {
  const text = read(env, name);
  if (text === undefined) return fallback;
  const value = /^\d{1,15}$/.test(text) ? Number(text) : 0;
  if (value < 1) throw new SettingsError(`${name} must be a whole number above 0, got "${text}"`);
  return value;
}

// Node refuses a header time-out longer than the request time-out, which bounds the whole request.
function readTimeouts(env: Environment): { headersTimeoutMs: number; requestTimeoutMs: number } {
  const headersTimeoutMs = readPositiveInteger(env, 'HEADER_TIMEOUT', 10_000);
  const requestTimeoutMs = readPositiveInteger(env, 'REQUEST_TIMEOUT', 30_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(
      `HEADER_TIMEOUT (${headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT (${requestTimeoutMs})`,
    );
  }
  return { headersTimeoutMs, requestTimeoutMs };
}

function toOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an origin such as http://localhost:8081, got "${text}"`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new SettingsError(
      `${name} must be an http or https origin without a path, such as http://localhost:8081, got "${text}"`,
    );
  }
  return url.origin;
}

/** The first of the named variables that is set, as an origin; else the fallback. */
function readOrigin(env: Environment, names: readonly [string, string], fallback: string): string {
  const [name, text] = firstSet(env, names) ?? [names[0], fallback];
  return toOrigin(name, text);
}

function readHost(env: Environment): string {
  const host = read(env, 'HOST') ?? 'localhost';
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) {
    throw new SettingsError(
      `HOST must be a host name or address such as localhost or 0.0.0.0, got "${host}"`,
    );
  }
  return host;
}

function readApiKey(env: Environment): string {
  const [name, key] = firstSet(env, ['API_KEY', 'VITE_API_KEY']) ?? ['API_KEY', defaultAppSettings.apiKey];
  // The value is a secret: the message describes it and never repeats it.
  if (!/^[0-9a-f]{32}$/.test(key)) {
    throw new SettingsError(`${name} must be exactly 32 lowercase hexadecimal characters (0-9, a-f)`);
  }
  return key;
}

function readAppOrigins(env: Environment): readonly string[] | undefined {
  const text = read(env, 'APP_ORIGINS');
  if (text === undefined) {
    // An app built to name its own origin as its Referer is served from there.
    const referer = read(env, 'VITE_REFERER_ORIGIN');
    return referer === undefined ? undefined : [toOrigin('VITE_REFERER_ORIGIN', referer)];
  }
  const origins = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (origins.length === 0) throw new SettingsError('APP_ORIGINS must list at least one origin');
  return origins.map((origin) => toOrigin('APP_ORIGINS', origin));
}

function readPorts(env: Environment): { port: number; configPort: number } {
  return { port: readPort(env, 'PORT', 8080), configPort: readPort(env, 'CONFIG_PORT', 8081) };
}

/**
 * The origins of the two local servers on their ports, as `npm start` serves them: what the app is
 * built to call, and what the server allows, when no VITE_* variable names other hosts.
 */
export function localOrigins(env: Environment): { readonly app: string; readonly config: string } {
  const { port, configPort } = readPorts(env);
  return { app: `http://localhost:${port}`, config: `http://localhost:${configPort}` };
}

/**
 * Reads and checks the server's environment. Relative paths are taken from the working directory,
 * which npm sets to the repository root. The API key and the origins follow the app's VITE_* build
 * variables when those are set, and the ports otherwise, so that `npm start` builds and serves a
 * matching pair.
 */
export function readServerSettings(env: Environment, cwd: string = process.cwd()): ServerSettings {
  const local = localOrigins(env);
  return {
    host: readHost(env),
    ...readPorts(env),
    adConfigPath: resolve(cwd, read(env, 'AD_CONFIG') ?? 'server/ad_config.demo.json'),
    adConfigMaxBytes: readPositiveInteger(env, 'AD_CONFIG_LIMIT', 64 * 1024),
    apiKey: readApiKey(env),
    appOrigins: readAppOrigins(env),
    distDir: resolve(cwd, read(env, 'DIST_DIR') ?? 'dist'),
    configOrigin: readOrigin(env, ['CONFIG_ORIGIN', 'VITE_CONFIG_HOST'], local.config),
    agreementOrigin: readOrigin(env, ['AGREEMENT_ORIGIN', 'VITE_AGREEMENT_HOST'], local.config),
    ...readTimeouts(env),
  };
}
