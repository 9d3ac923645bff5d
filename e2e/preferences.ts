import type { Page } from '@playwright/test';
import {
  encodePreference,
  preferenceKeyPrefix,
} from '../src/platform/preferences/preference_store_browser.ts';
import { e2eAppOrigin } from './e2e_settings.mjs';

/** A preference as the app's store keeps it in localStorage, built by `pref`. */
export type StoredPreference = { readonly stored: string };

/** Preference values in the stored form of the app's own store, so that the format lives in one place. */
export const pref = {
  bool: (value: boolean): StoredPreference => ({ stored: encodePreference('b', value) }),
  int: (value: number): StoredPreference => ({ stored: encodePreference('i', value) }),
  double: (value: number): StoredPreference => ({ stored: encodePreference('d', value) }),
  string: (value: string): StoredPreference => ({ stored: encodePreference('s', value) }),
};

let seeding = 0;

/**
 * Puts preferences into the app origin's storage before the app's first script runs. They are
 * written once per tab, so a reload shows what the app itself stored since.
 */
export async function seedPreferences(
  page: Page,
  preferences: Readonly<Record<string, StoredPreference>>,
): Promise<void> {
  seeding += 1;
  await page.addInitScript(
    ({ entries, origin, marker }) => {
      if (location.origin !== origin || sessionStorage.getItem(marker) !== null) return;
      for (const [key, text] of entries) localStorage.setItem(key, text);
      sessionStorage.setItem(marker, 'done');
    },
    {
      entries: Object.entries(preferences).map(([key, value]): [string, string] => [
        preferenceKeyPrefix + key,
        value.stored,
      ]),
      origin: e2eAppOrigin,
      marker: `kaviro.e2e.seeded.${seeding}`,
    },
  );
}

/** Seeds the consent given on the splash page, so that a test starts past it. */
export function seedPrivacyConsent(page: Page): Promise<void> {
  return seedPreferences(page, { is_privacy_agreed: pref.bool(true) });
}

/** Fills the origin's storage to the last byte, as a full phone would leave it. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler.${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

/** Removes what `fillStorage` put in, leaving the app's own values. */
export async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler.')) localStorage.removeItem(key);
  });
}

/** The stored text of a preference of the app, as its store keeps it; null when absent. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((stored) => localStorage.getItem(stored), preferenceKeyPrefix + key);
}
