/*
 * Checks text lookup, the matching of locale tags, switching the language and choosing it at
 * start. The current locale lives in the module and outlasts a test, whereas storage is cleared
 * and the mocked device is set back to ar_SA before each one. Tests that depend on the starting
 * language therefore set it themselves first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { en_EN, type CatalogueKey } from '../../generated/codegen_loader.g';
import { kvStore } from '../../platform/kv_store';
import type { StoredValue } from '../../platform/kv_store';
import {
  type AppLocale,
  currentLocale,
  initLocalization,
  isRtl,
  matchLocale,
  setLocale,
  subscribeLocale,
  tr,
  useLocale,
} from '../localization';
import { captureLogs, log } from '../log';

type Device = { languageCode: string | null; regionCode: string | null };
/**
 * Jest hoists jest.mock and lets its factory use outer variables only if their names begin with
 * "mock". The factory reads this one at each getLocales call, so a test can swap the device at any
 * time.
 */
let mockDevice: Device = { languageCode: 'ar', regionCode: 'SA' };
jest.mock('expo-localization', () => ({ getLocales: () => [mockDevice] }));

function device(tag: string): Device {
  const [languageCode, regionCode] = tag.split('_');
  return { languageCode, regionCode: regionCode ?? null };
}

const ENGLISH_ONLY = 'fixture_english_only';

// A key only the English map holds, added for the run: the typed catalogue has none such shown.
const english = en_EN as Record<string, string>;
beforeAll(() => {
  english[ENGLISH_ONLY] = 'Only in English';
});
afterAll(() => {
  // Takes the added key out of the shared English map again.
  delete english[ENGLISH_ONLY];
});
afterEach(() => {
  // Undoes the spies on kvStore, so a simulated storage failure cannot leak into the next test.
  jest.restoreAllMocks();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  mockDevice = device('ar_SA');
});

describe('lookup', () => {
  // A key missing from the current language is returned as it is and logged once. The Arabic
  // lookup does not fall back to English, as the English-only key shows.
  it.each<[AppLocale, string, string, boolean]>([
    ['en_EN', 'have_problem', 'Problem Occurred !', false],
    ['ar_AR', 'have_problem', 'حدثت مشكلة', false],
    ['en_EN', ENGLISH_ONLY, 'Only in English', false],
    ['ar_AR', ENGLISH_ONLY, ENGLISH_ONLY, true],
    ['en_EN', 'no_such_key', 'no_such_key', true],
  ])('%s %s -> %s', async (locale, key, text, isMissing) => {
    await setLocale(locale);
    const logs = captureLogs();
    // Keys outside the catalogue do not compile; the lookup's fallback is tested through a cast.
    expect(tr(key as CatalogueKey)).toBe(text);
    logs.stop();
    expect(logs.lines).toEqual(isMissing ? ['Localization key [' + key + '] not found'] : []);
  });
});

describe('matchLocale', () => {
  // Language and region must both match, with '-' read as '_'. So 'en-EN' is English, while
  // 'en_GB', a bare 'en' and a tag with a script part all end at Arabic, the default.
  it.each<[string | null | undefined, AppLocale]>([
    ['en_EN', 'en_EN'],
    ['en-EN', 'en_EN'],
    ['ar_AR', 'ar_AR'],
    ['en_GB', 'ar_AR'],
    ['en_US', 'ar_AR'],
    ['ar_SA', 'ar_AR'],
    ['fr_FR', 'ar_AR'],
    ['en', 'ar_AR'],
    ['en_Latn_EN', 'ar_AR'],
    ['', 'ar_AR'],
    ['%%garbage%%', 'ar_AR'],
    [null, 'ar_AR'],
    [undefined, 'ar_AR'],
  ])('%p -> %s', (candidate, expected) => {
    expect(matchLocale(candidate)).toBe(expected);
  });
});

describe('setLocale', () => {
  it('rebuilds, logs the two lines in order and saves', async () => {
    // Starts from Arabic so that the next call is a real change, and does so before subscribing
    // and capturing, which keeps its own lines out of the expected log.
    await setLocale('ar_AR');
    const unsubscribe = subscribeLocale(() => log('rebuilt'));
    const logs = captureLogs();
    await setLocale('en_EN');
    logs.stop();
    unsubscribe();
    // Listeners run before the change is logged, and "saved" follows only after the store has
    // accepted the value.
    expect(logs.lines).toEqual(['rebuilt', 'Locale en_EN changed', 'Locale en_EN saved']);
    expect(await kvStore.get('locale')).toBe('en_EN');
    expect([currentLocale(), isRtl()]).toEqual(['en_EN', false]);
  });

  it('does not claim saved when the store refuses it', async () => {
    // The store reports a refusal by resolving to false, not by throwing. The language still
    // changes; just the saving is reported as failed.
    jest.spyOn(kvStore, 'set').mockResolvedValueOnce(false);
    const logs = captureLogs();
    await setLocale('en_EN');
    logs.stop();
    expect(logs.lines).toEqual([
      'Locale en_EN changed',
      expect.stringMatching(/^Log \[Locale en_EN not saved\] \| \(setLocale/),
    ]);
  });

  it('re-renders components using the locale', async () => {
    await setLocale('ar_AR');
    const { result } = renderHook(() => useLocale());
    // act waits for the asynchronous switch and lets React apply the update before the result is
    // read.
    await act(() => setLocale('en_EN'));
    expect(result.current).toBe('en_EN');
  });
});

describe('initLocalization', () => {
  it.each<[string, StoredValue | null, string, AppLocale]>([
    ['saved English wins over the device', 'en_EN', 'ar_SA', 'en_EN'],
    ['saved Arabic wins over the device', 'ar_AR', 'en_EN', 'ar_AR'],
    ['nothing saved, device exactly en_EN', null, 'en_EN', 'en_EN'],
    ['nothing saved, device en_GB', null, 'en_GB', 'ar_AR'],
    ['nothing saved, device ar_SA', null, 'ar_SA', 'ar_AR'],
    ['saved unknown text, device decides', 'fr_FR', 'en_EN', 'en_EN'],
    ['saved boolean, device decides', true, 'en_EN', 'en_EN'],
    ['saved number, device decides', 42, 'en_EN', 'en_EN'],
  ])('%s', async (_, saved, deviceTag, expected) => {
    // Starts from the opposite language, so the expected one cannot simply be left over from an
    // earlier case.
    await setLocale(expected === 'en_EN' ? 'ar_AR' : 'en_EN');
    // setLocale has just saved its own choice, which would otherwise win over the device.
    await AsyncStorage.clear();
    if (saved !== null) await kvStore.set('locale', saved);
    mockDevice = device(deviceTag);
    await initLocalization();
    expect(currentLocale()).toBe(expected);
  });

  it('survives unreadable storage and a device without a region', async () => {
    // The failed read counts as nothing saved, so the device decides. 'en' without a region does
    // not match en_EN, and the result is Arabic.
    jest.spyOn(kvStore, 'get').mockRejectedValueOnce(new Error('disk'));
    mockDevice = { languageCode: 'en', regionCode: null };
    await setLocale('en_EN');
    await expect(initLocalization()).resolves.toBeUndefined();
    expect([currentLocale(), isRtl()]).toEqual(['ar_AR', true]);
  });
});
