import {
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FocusNode } from '../utils/input_models';
import { currentLocale, tr, useLocale } from '../utils/localization';
import { hp } from '../utils/sizes';
import { usePalette } from '../utils/theme';
import { showBottomSheet } from './dialogs';

// The country nearly every driver has: first in the list, whatever the language's order.
const HOME_COUNTRY: CountryCode = 'SA';

/**
 * One row of the country sheet. The dial code is kept without its plus sign, which is added where
 * it is shown.
 */
export type Country = { code: CountryCode; name: string; dial: string; flag: string };

/** The flag emoji of an ISO country code (two regional-indicator letters). */
function flagOf(code: string): string {
  // Maps A to Z onto the 26 regional indicators that start at 0x1F1E6. For "SA", S is 83 - 65 = 18
  // places on, 0x1F1F8, and A is 0x1F1E6 itself; the pair is drawn as one flag. Only letters A to
  // Z give a meaningful result.
  return String.fromCodePoint(
    ...Array.from(code.toUpperCase()).map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  );
}

/**
 * Never throws: a missing Intl.DisplayNames, a malformed language tag or a region without a name
 * all end in the code itself, so a row always has a label.
 */
function nameOf(code: CountryCode, language: string): string {
  try {
    const names = new Intl.DisplayNames([language], { type: 'region' });
    return names.of(code) ?? code;
  } catch {
    // Engines without display names show the code itself.
    return code;
  }
}

/**
 * Every country with a dial code: Saudi Arabia first, then the others ordered by their name in
 * the current language (plain comparison).
 */
export function countryList(language = currentLocale().slice(0, 2)): Country[] {
  // The default language is cut to two letters because an underscore form such as "en_EN" is no
  // valid Intl tag: DisplayNames would throw and every country would be listed by its code.
  const all = getCountries()
    .map((code) => ({
      code,
      name: nameOf(code, language),
      dial: getCountryCallingCode(code),
      flag: flagOf(code),
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // Both filters keep the sorted order, so only the home country moves. Were it absent from the
  // data, this part would be empty and the rest unaffected.
  const home = all.filter((c) => c.code === HOME_COUNTRY);
  return [...home, ...all.filter((c) => c.code !== HOME_COUNTRY)];
}

/** The countries whose name, ISO code or dial code holds the query (case and "+" ignored). */
export function searchCountries(list: readonly Country[], query: string): Country[] {
  // Trimming comes before the plus is removed, so " +966" becomes "966". Only a leading plus goes.
  const q = query.trim().toLocaleLowerCase().replace(/^\+/, '');
  // Returns a copy, so the caller never gets hold of the source list itself.
  if (q === '') return [...list];
  // The name may match anywhere, the ISO code only as a whole and the dial code only from its
  // start: "96" finds 966, but "66" does not.
  return list.filter(
    (c) =>
      c.name.toLocaleLowerCase().includes(q) || c.code.toLowerCase() === q || c.dial.startsWith(q),
  );
}

/**
 * The national digits of what was typed, however it was written: blanks and signs dropped, the
 * country's dial code dropped when it was typed too ("+966 5…", "00966 5…", "9665…"), and the
 * leading 0 of the national form ("05…") dropped.
 */
export function nationalDigits(country: CountryCode, typed: string): string {
  const dial = getCountryCallingCode(country);
  let digits = typed.replace(/\D/g, '');
  if (digits.startsWith('00' + dial)) digits = digits.slice(2 + dial.length);
  else if (typed.trim().startsWith('+') && digits.startsWith(dial))
    digits = digits.slice(dial.length);
  // Without a plus, only a number too long to be national starts with its dial code.
  else if (digits.startsWith(dial) && digits.length > dial.length + 7)
    digits = digits.slice(dial.length);
  return digits.replace(/^0+/, '');
}

/** The number as the field supplies it: plus sign, dial code, the national digits. */
export function internationalText(country: CountryCode, typed: string): string {
  return '+' + getCountryCallingCode(country) + nationalDigits(country, typed);
}

/** What to tell the driver about a number not yet usable: too short, too long, or nothing. */
export function phoneHint(international: string): 'short' | 'long' | null {
  if (isValidPhoneNumber(international)) return null;
  const length = validatePhoneNumberLength(international);
  if (length === 'TOO_LONG') return 'long';
  if (length === 'TOO_SHORT' || length === 'NOT_A_NUMBER') return 'short';
  return null;
}

function CountrySheet(props: { onPick: (c: CountryCode) => void }) {
  const p = usePalette();
  // The initialiser function runs once per opened sheet. Calling countryList directly in the body
  // would name and sort all countries again on every keystroke.
  const [countries] = useState(() => countryList());
  const [query, setQuery] = useState('');
  // Keeps the same array until the query changes, so other redraws do not hand FlatList new data.
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);
  return (
    <View style={{ height: hp(70) }}>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={tr('acc_search_country')}
        placeholderTextColor={p.subtleText}
        accessibilityLabel={tr('acc_search_country')}
        autoCorrect={false}
        testID="entry.country_search"
        style={[styles.search, { color: p.text, borderColor: p.divider }]}
      />
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: p.subtleText }]} testID="entry.country_none">
          {tr('acc_no_country')}
        </Text>
      ) : null}
      <FlatList
        data={shown}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(c) => c.code}
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => props.onPick(item.code)}
            accessibilityRole="button"
            accessibilityLabel={item.name + ' +' + item.dial}
            testID={'entry.country.' + item.code}
            style={styles.countryRow}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text style={[styles.countryName, { color: p.text }]} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={[styles.dial, { color: p.subtleText }]}>+{item.dial}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The international phone input: a country selector (Saudi Arabia first) and the number.
 * Every change reports the international text; a valid number gives up the focus.
 */
export function PhoneField(props: {
  focus: FocusNode;
  onChanged: (international: string) => void;
  testID: string;
}) {
  useLocale();
  const p = usePalette();
  const [country, setCountry] = useState<CountryCode>('SA');
  const [typed, setTyped] = useState('');
  const input = useRef<TextInput>(null);
  const { focus, onChanged } = props;

  useEffect(() => {
    const field = input.current;
    focus.bind(field);
    // Closed while focused, no blur comes: the focus is given up all the same.
    return () => focus.release(field);
  }, [focus]);

  const change = (nextCountry: CountryCode, nextTyped: string) => {
    // What was typed stays as typed (a plus, blanks); the number reported is the clean one.
    setTyped(nextTyped.replace(/[^\d+ ]/g, ''));
    const number = internationalText(nextCountry, nextTyped);
    onChanged(number);
    if (isValidPhoneNumber(number)) focus.unfocus();
  };
  const hint = typed.trim() === '' ? null : phoneHint(internationalText(country, typed));

  const openSheet = () => {
    const id = showBottomSheet(
      (close) => (
        <CountrySheet
          onPick={(code) => {
            close();
            setCountry(code);
            change(code, typed);
          }}
        />
      ),
      { testID: 'entry.country_sheet' },
    );
    return id;
  };

  return (
    <View>
      <View style={[styles.row, { borderBottomColor: p.accent }]}>
        <Pressable
          onPress={openSheet}
          accessibilityRole="button"
          accessibilityLabel={
            nameOf(country, currentLocale().slice(0, 2)) + ' +' + getCountryCallingCode(country)
          }
          testID={props.testID + '.country'}
          style={styles.selector}
        >
          <Text style={styles.flag}>{flagOf(country)}</Text>
          <Text style={[styles.dialSelected, { color: p.text }]}>
            +{getCountryCallingCode(country)}
          </Text>
        </Pressable>
        <TextInput
          ref={input}
          value={typed}
          onChangeText={(t) => change(country, t)}
          onFocus={() => {
            // The focus is shared with the code field: whoever has it now is the one to blur.
            focus.bind(input.current);
            focus.report(true);
          }}
          onBlur={() => focus.report(false)}
          placeholder={tr('text_start_phone')}
          placeholderTextColor={p.subtleText}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          accessibilityLabel={tr('text_start_phone')}
          testID={props.testID}
          style={[styles.input, { color: p.text }]}
        />
      </View>
      {hint ? (
        <Text style={[styles.hint, { color: p.subtleText }]} testID={props.testID + '.hint'}>
          {tr(hint === 'short' ? 'acc_phone_short' : 'acc_phone_long')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Numbers read left to right in both languages.
  row: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    minHeight: 52,
  },
  selector: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 6 },
  flag: { fontSize: 22 },
  dialSelected: { fontSize: 16 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, textAlign: 'left', writingDirection: 'ltr' },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  countryName: { flex: 1, fontSize: 15 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  empty: { textAlign: 'center', padding: 16, fontSize: 14 },
  dial: { fontSize: 14 },
  hint: { fontSize: 13, marginTop: 6 },
});
