import { useSyncExternalStore } from 'react';

import { CodegenLoader, type CatalogueKey } from '../generated/codegen_loader.g';
import { StoreKey } from '../models/booking_codes';
import { deviceLocaleTag } from '../platform/device_locale';
import { kvStore } from '../platform/kv_store';
import { log } from './log';
import { logTrace } from './trace';

/** The localization facility: current language, lookup by key, switching and saving. */
export type AppLocale = 'en_EN' | 'ar_AR';

export const supportedLocales: readonly AppLocale[] = ['en_EN', 'ar_AR'];
export const fallbackLocale: AppLocale = 'ar_AR';

const LOCALE_KEY = StoreKey.locale;
// Handed to the loader for its signature only; the catalogue is compiled in.
const ASSET_PATH = 'assets/langs';

const retiredLanguages: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const retiredCountries: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

type LocaleParts = { language: string; script: string | null; country: string | null };

// language[_Script][_COUNTRY], with "_" or "-" between the parts
const TAG = /^([a-z]{2,3})(?:[-_]([a-z]{4}))?(?:[-_]([a-z]{2}|\d{3}))?$/i;

function parts(tag: string): LocaleParts | null {
  const m = TAG.exec(tag.trim());
  if (!m) return null;
  const language = m[1].toLowerCase();
  const country = m[3] ? m[3].toUpperCase() : null;
  return {
    language: retiredLanguages[language] ?? language,
    script: m[2] ? m[2][0].toUpperCase() + m[2].slice(1).toLowerCase() : null,
    country: country ? (retiredCountries[country] ?? country) : null,
  };
}

/** The supported locale the candidate matches (language, script and country all equal), or null. */
function findLocale(candidate: unknown): AppLocale | null {
  if (typeof candidate !== 'string') return null;
  const wanted = parts(candidate);
  if (!wanted) return null;
  for (const locale of supportedLocales) {
    const own = parts(locale);
    if (
      own &&
      own.language === wanted.language &&
      own.script === wanted.script &&
      own.country === wanted.country
    ) {
      return locale;
    }
  }
  return null;
}

/** The language to use for a locale text; the language code alone never matches. */
export function matchLocale(candidate: string | null | undefined): AppLocale {
  return findLocale(candidate) ?? fallbackLocale;
}

let current: AppLocale = fallbackLocale;
let currentMap: Record<string, string> = CodegenLoader.load(ASSET_PATH, current) ?? {};
const listeners = new Set<() => void>();

function apply(locale: AppLocale): boolean {
  const map = CodegenLoader.load(ASSET_PATH, locale);
  if (!map) return false;
  current = locale;
  currentMap = map;
  notify();
  return true;
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

async function savedLocale(): Promise<AppLocale | null> {
  try {
    return findLocale(await kvStore.get(LOCALE_KEY));
  } catch (error) {
    logTrace('savedLocale', error);
    return null;
  }
}

function deviceLocale(): string | null {
  try {
    return deviceLocaleTag();
  } catch (error) {
    logTrace('deviceLocale', error);
    return null;
  }
}

/** Restores the saved language; without a usable saved one, the device's locale decides. */
export async function initLocalization(): Promise<void> {
  const saved = await savedLocale();
  apply(saved ?? matchLocale(deviceLocale()));
}

export function currentLocale(): AppLocale {
  return current;
}

export type { CatalogueKey };

/** The text of `key` in the current language; the other language is never consulted. */
export function tr(key: CatalogueKey): string {
  if (Object.prototype.hasOwnProperty.call(currentMap, key)) return currentMap[key];
  log('Localization key [' + key + '] not found');
  return key;
}

/** The text of `key` with its `{name}` placeholders filled in. */
export function trFill(key: CatalogueKey, values: Record<string, string | number>): string {
  return tr(key).replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

export async function setLocale(locale: AppLocale): Promise<void> {
  if (!apply(locale)) {
    logTrace('setLocale', new Error('Locale ' + String(locale) + ' not supported'));
    return;
  }
  log('Locale ' + locale + ' changed');
  let isSaved = false;
  try {
    isSaved = await kvStore.set(LOCALE_KEY, locale);
  } catch (error) {
    logTrace('setLocale', error);
    return;
  }
  // Only claim "saved" when the store took it; otherwise the next start would surprise the driver.
  if (isSaved) log('Locale ' + locale + ' saved');
  else logTrace('setLocale', new Error('Locale ' + locale + ' not saved'));
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current locale; the calling component re-renders whenever it changes. */
export function useLocale(): AppLocale {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}

export function isRtl(locale: AppLocale = current): boolean {
  return locale.slice(0, 2) === 'ar';
}
