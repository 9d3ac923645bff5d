import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { doubleText, jsonTextForm, parseLosslessJson } from '../base/lossless_json.ts';

/** The distribution channel: sent with the configuration request, never taken from a reply. */
export const adChannel = 'channel/rumvex';

/**
 * How many wrappers (objects under "data"/"result"/"config"/"ads", arrays, JSON texts) may enclose the
 * configuration object; anything deeper yields nothing.
 */
export const maxConfigNesting = 8;

/** More videos than this for one launch cannot be a real demand, only a corrupted reply. */
export const maxAdNum = 2_147_483_647;

/** A configuration object was found, but a value in it cannot stand for what its field means. */
export class AdConfigFormatError extends Error {
  override readonly name = 'AdConfigFormatError';
}

// Type literals rather than interfaces, so that a record's JSON form can be handed back to fromJson.
export type AdConfigFields = {
  readonly status: number;
  readonly adId: string;
  readonly splashAd: string;
  readonly rewardAd: string;
  readonly feedAd: string;
  readonly adNum: number;
};

export type AdConfigJson = AdConfigFields & { readonly channel: string };

type ConfigMap = ReadonlyMap<string, unknown>;

const configKeys = ['status', 'adId', 'appId', 'rewardAd'];
const wrapperKeys = ['data', 'result', 'config', 'ads'];

const acceptedKeys = {
  status: ['status', 'ad_status', 'state', 'open', 'show'],
  adId: ['adId', 'appId', 'app_id', 'appid'],
  splashAd: ['splashAd', 'splash_ad', 'splashid', 'splash_id'],
  rewardAd: ['rewardAd', 'reward_ad', 'rewardid', 'reward_id', 'videoAd'],
  feedAd: ['feedAd', 'feed_ad', 'feedid', 'feed_id', 'nativeAd'],
  adNum: ['adNum', 'ad_num', 'adnum', 'count', 'num'],
} as const;

const statusWords = new Set(['true', 'open', 'on', '1']);

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const safeMin = BigInt(Number.MIN_SAFE_INTEGER);
const safeMax = BigInt(Number.MAX_SAFE_INTEGER);

/** The advertising configuration handed out by the configuration server. */
export class AdConfig implements AdConfigJson {
  readonly status: number;
  readonly adId: string;
  readonly splashAd: string;
  readonly rewardAd: string;
  readonly feedAd: string;
  readonly adNum: number;
  readonly channel = adChannel;

  constructor(fields: AdConfigFields) {
    this.status = fields.status;
    this.adId = fields.adId;
    this.splashAd = fields.splashAd;
    this.rewardAd = fields.rewardAd;
    this.feedAd = fields.feedAd;
    this.adNum = fields.adNum;
  }

  static disabled(): AdConfig {
    return new AdConfig({ status: 0, adId: '', splashAd: '', rewardAd: '', feedAd: '', adNum: 0 });
  }

  /**
   * Accepts any decoded JSON value or a JSON text; yields undefined when no configuration is found or
   * the one found cannot be read.
   */
  static tryParse(value: unknown): AdConfig | undefined {
    const map = AdConfig._resolveConfigMap(value, 0);
    if (map === undefined) return undefined;
    try {
      return AdConfig.fromJson(map);
    } catch (error) {
      if (error instanceof AdConfigFormatError) return undefined;
      throw error;
    }
  }

  /**
   * Throws an AdConfigFormatError for a number that is not finite (1e400 decodes to Infinity) and for
   * a video count above `maxAdNum`: either would lock the app behind a dialog that never closes.
   */
  static fromJson(map: ConfigMap | Readonly<Record<string, unknown>>): AdConfig {
    const entries: ConfigMap = map instanceof Map ? map : new Map(Object.entries(map));
    const find = (keys: readonly string[]) => AdConfig._findValue(entries, keys);
    const adNum = AdConfig._parseInt(find(acceptedKeys.adNum));
    if (adNum > maxAdNum) throw new AdConfigFormatError(`adNum ${adNum} is above ${maxAdNum}`);
    return new AdConfig({
      status: AdConfig._parseStatus(find(acceptedKeys.status)),
      adId: AdConfig._parseString(find(acceptedKeys.adId)),
      splashAd: AdConfig._parseString(find(acceptedKeys.splashAd)),
      rewardAd: AdConfig._parseString(find(acceptedKeys.rewardAd)),
      feedAd: AdConfig._parseString(find(acceptedKeys.feedAd)),
      adNum,
    });
  }

  toJson(): AdConfigJson {
    return {
      status: this.status,
      adId: this.adId,
      splashAd: this.splashAd,
      rewardAd: this.rewardAd,
      feedAd: this.feedAd,
      adNum: this.adNum,
      channel: this.channel,
    };
  }

  get isEnabled(): boolean {
    return this.status === 1 && this.adId !== '';
  }

  get hasRewardAd(): boolean {
    return this.isEnabled && this.rewardAd !== '';
  }

  get requiresUnlock(): boolean {
    return this.hasRewardAd && this.adNum >= 1;
  }

  private static _resolveConfigMap(value: unknown, depth: number): ConfigMap | undefined {
    if (depth > maxConfigNesting || value === null || value === undefined) return undefined;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return undefined;
      try {
        return AdConfig._resolveConfigMap(parseLosslessJson(text), depth + 1);
      } catch {
        return undefined;
      }
    }
    if (Array.isArray(value)) {
      return value.length === 0 ? undefined : AdConfig._resolveConfigMap(value[0], depth + 1);
    }
    if (typeof value !== 'object' || isLosslessNumber(value)) return undefined;
    const copy = textKeyed(value);
    // A configuration found at this level wins over anything nested inside it.
    if (configKeys.some((key) => copy.has(key))) return copy;
    for (const key of wrapperKeys) {
      if (!copy.has(key)) continue;
      const nested = AdConfig._resolveConfigMap(copy.get(key), depth + 1);
      if (nested !== undefined) return nested;
    }
    return undefined;
  }

  /** The first key present decides, even when its value is null. */
  private static _findValue(map: ConfigMap, keys: readonly string[]): unknown {
    for (const key of keys) {
      if (map.has(key)) return map.get(key);
    }
    return null;
  }

  private static _parseString(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'boolean') return String(value);
    const number = jsonNumber(value);
    if (number !== undefined) {
      return typeof number === 'bigint' ? number.toString() : doubleText(number);
    }
    return jsonTextForm(value).trim();
  }

  private static _parseInt(value: unknown): number {
    if (value === null || value === undefined) return 0;
    const number = jsonNumber(value);
    if (typeof number === 'bigint') return toSafeInteger(number);
    if (number !== undefined) return toSafeInteger(Math.trunc(number));
    const parsed = parseIntegerText(jsonTextForm(value));
    return parsed === undefined ? 0 : toSafeInteger(parsed);
  }

  private static _parseStatus(value: unknown): number {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (statusWords.has(AdConfig._parseString(value).toLowerCase())) return 1;
    return AdConfig._parseInt(value) > 0 ? 1 : 0;
  }
}

function textKeyed(object: object): ConfigMap {
  if (object instanceof Map) return new Map([...object].map(([key, value]) => [String(key), value]));
  return new Map(Object.entries(object));
}

/**
 * A JSON number as the reply wrote it: a bigint for an integer that fits 64 bits, a plain number for a
 * floating-point one (an integer literal too big for 64 bits counts as one). A JavaScript number that
 * was not decoded by us cannot tell 1.0 from 1, so a whole one counts as an integer. A number beyond
 * the range of a double has no value to convert and fails the parse.
 */
function jsonNumber(value: unknown): bigint | number | undefined {
  if (typeof value === 'bigint') return value;
  let number: bigint | number | undefined;
  if (typeof value === 'number') number = Number.isInteger(value) ? BigInt(value) : value;
  else if (isLosslessNumber(value)) number = losslessNumber(value);
  if (typeof number === 'number' && !Number.isFinite(number)) {
    throw new AdConfigFormatError(
      `the number ${isLosslessNumber(value) ? value.value : value} is not finite`,
    );
  }
  return number;
}

function losslessNumber(value: LosslessNumber): bigint | number {
  if (/^-?\d+$/.test(value.value)) {
    const integer = BigInt(value.value);
    if (integer >= int64Min && integer <= int64Max) return integer;
  }
  return Number(value.value);
}

/** Optional sign, then decimal digits or "0x" and hexadecimal digits; surrounding blanks ignored. */
function parseIntegerText(text: string): bigint | undefined {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (match === null) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]!);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** Integers beyond what a JavaScript number holds exactly saturate, so counts compare exactly. */
function toSafeInteger(value: bigint | number): number {
  if (typeof value === 'number') {
    return Math.min(Number.MAX_SAFE_INTEGER, Math.max(Number.MIN_SAFE_INTEGER, value)) || 0;
  }
  return Number(value < safeMin ? safeMin : value > safeMax ? safeMax : value);
}
