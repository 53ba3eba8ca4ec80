import { getLocales } from 'expo-localization';

/** The device's first preferred locale as "language_REGION" (or the language alone), null when unknown. */
export function deviceLocaleTag(): string | null {
  const first = getLocales()[0];
  if (!first?.languageCode) return null;
  return first.regionCode ? first.languageCode + '_' + first.regionCode : first.languageCode;
}
