import { appSettings } from '../app_settings.ts';
import { parseLosslessJson } from '../base/lossless_json.ts';

export const configEndpointPath = '/api/get-json-file';

export interface HttpClientSettings {
  /** Origin of the configuration server. */
  readonly configHost: string;
  readonly apiKey: string;
  /** Origin sent as the Referer. */
  readonly refererOrigin: string;
  /** Time allowed until the reply headers have arrived. */
  readonly connectTimeoutMs: number;
  /** Time allowed for the whole request, body included. */
  readonly requestTimeoutMs: number;
  /** A larger reply body fails the request. */
  readonly maxBodyBytes: number;
}

export const defaultHttpClientSettings: HttpClientSettings = {
  configHost: appSettings.configHost,
  apiKey: appSettings.apiKey,
  refererOrigin: appSettings.refererOrigin,
  connectTimeoutMs: 15_000,
  // A server that accepts the connection and then never finishes must not hold the splash for long.
  requestTimeoutMs: 20_000,
  // The configuration is a few hundred bytes; anything near this size is not one.
  maxBodyBytes: 256 * 1024,
};

/** A request that failed on our side of the wire: time-out, status, oversized body. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
}

export type QueryValue = string | number | boolean;

/** The app's one HTTP client for the configuration server. */
export class HttpUtil {
  private static _instance: HttpUtil | undefined;

  private readonly headers: Readonly<Record<string, string>>;

  private constructor(private readonly settings: HttpClientSettings) {
    this.headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      'X-API-Key': settings.apiKey,
    };
  }

  private static _internal(settings: HttpClientSettings): HttpUtil {
    return new HttpUtil(settings);
  }

  static get instance(): HttpUtil {
    HttpUtil._instance ??= HttpUtil._internal(defaultHttpClientSettings);
    return HttpUtil._instance;
  }

  /** Replaces the client by one with the default settings overridden by `overrides`. For tests. */
  static resetForTesting(overrides: Partial<HttpClientSettings> = {}): void {
    HttpUtil._instance = HttpUtil._internal({ ...defaultHttpClientSettings, ...overrides });
  }

  /**
   * GETs the configuration endpoint with `query`. A reply labelled as JSON yields its decoded value
   * (numbers as LosslessNumber), any other reply its text. Every failure rejects.
   */
  async get(query: Readonly<Record<string, QueryValue>>): Promise<unknown> {
    const { connectTimeoutMs, requestTimeoutMs, maxBodyBytes } = this.settings;
    const url = new URL(configEndpointPath, this.settings.configHost);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
    const where = url.origin + url.pathname;

    // setTimeout rather than AbortSignal.timeout: fake timers in tests drive only the former.
    const controller = new AbortController();
    const connectTimer = setTimeout(
      () => controller.abort(new HttpFailure(`no reply from ${where} within ${connectTimeoutMs} ms`)),
      connectTimeoutMs,
    );
    const requestTimer = setTimeout(
      () => controller.abort(new HttpFailure(`request to ${where} not done within ${requestTimeoutMs} ms`)),
      requestTimeoutMs,
    );
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: this.headers,
        // Browsers refuse a Referer header set by script; the referrer option carries it instead. It
        // is dropped (the page's own address is sent) unless it is same-origin with the page.
        referrer: this.settings.refererOrigin,
        signal: controller.signal,
      });
      clearTimeout(connectTimer);
      if (!response.ok) {
        await response.body?.cancel();
        throw new HttpFailure(`HTTP ${response.status} from ${where}`);
      }
      const text = await readText(response, maxBodyBytes, where);
      return isJsonMediaType(response.headers.get('Content-Type')) ? parseLosslessJson(text) : text;
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(requestTimer);
    }
  }
}

async function readText(response: Response, maxBytes: number, where: string): Promise<string> {
  const tooLarge = () => new HttpFailure(`reply from ${where} larger than ${maxBytes} bytes`);
  if (Number(response.headers.get('Content-Length')) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

function isJsonMediaType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^application\/[^/\s]+\+json$/.test(type);
}
