import { jsonNumberValue, jsonTextForm } from '../../base/lossless_json.ts';
import type { SchemeRecord } from '../../services/settings_service.ts';

/** The name a saved record shows; a record not written by this app may hold something else there. */
export function savedSchemeName(record: SchemeRecord): string {
  const name = record['name'];
  return name === undefined ? '' : jsonTextForm(name);
}

/** "灵敏度: 87 | 准星缩放: 100%": both values cut towards zero, "--" where a record holds no number. */
export function savedSchemeParamsText(record: SchemeRecord): string {
  const scale = wholePart(record['aimScale']);
  return `灵敏度: ${wholePart(record['sensitivity']) ?? '--'} | 准星缩放: ${scale === undefined ? '--' : `${scale}%`}`;
}

function wholePart(value: unknown): string | undefined {
  const number = jsonNumberValue(value);
  return number === undefined || !Number.isFinite(number) ? undefined : String(Math.trunc(number));
}
