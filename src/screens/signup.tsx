/*
 * Collects what a new account needs and passes it on to the number check. One auth controller,
 * taken from the route or created here, holds the fields, the gender and the accepted terms, and
 * is shared with the terms sheet and the /sms screen. The text fields change outside React state,
 * so the screen listens to them and redraws to keep the submit button's look right. The terms text
 * is requested on mount and split by language when the sheet draws it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import type { CatalogueKey } from '../generated/codegen_loader.g';
import { pop, pushNamed, useRouteArgs } from '../navigation';
import { a11y } from '../utils/a11y_labels';
import { Aid } from '../utils/aid';
import { CustomInputFormatter } from '../utils/aid_plate';
import { useController } from '../utils/controller';
import { log } from '../utils/log';
import { isRtl, tr, useLocale } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { FilteringTextInputFormatter, TextEditingController } from '../utils/text_model';
import { usePalette } from '../utils/theme';
import { AuthBar, BackArrow, LanguageButton } from '../widgets/auth_bar';
import { BtnWidget, greyBtnStyle, TextFieldWidget } from '../widgets/common';
import { showBottomSheet } from '../widgets/dialogs';
import { FieldLabel } from '../widgets/form_vehicle';

/** Everything a new account needs is there (names and plate are not checked further). */
export function isSignUpComplete(con: AuthController): boolean {
  // The phone tested is the controller's own, not what is typed in this screen's phone box. Gender
  // is left out because it has an initial value. A field counts as filled as soon as its text is
  // not empty.
  return (
    con.txtPhone.text !== '' &&
    con.txtFirstName.text !== '' &&
    con.txtLastName.text !== '' &&
    con.txtPlateLetters.text !== '' &&
    con.txtPlateNumbers.text !== '' &&
    con.termsAccepted
  );
}

/**
 * This block also holds Arabic digits and punctuation such as the Arabic comma, so a paragraph
 * with just those counts as Arabic. The pattern has no g flag, so test() keeps no position between
 * paragraphs.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/**
 * Plain A to Z only: digits and punctuation do not make a text English, so a paragraph like "12.5"
 * gets no language at all.
 */
const LATIN_LETTER = /[A-Za-z]/;

/** A paragraph of the terms and the language it is written in; null when it mixes both or has none. */
export type TermsParagraph = { text: string; lang: 'ar' | 'en' | null };

/**
 * Every paragraph of the terms, as the server sends them (both languages, in blocks split by a
 * blank line), each named with its own language so that a reader speaks it in that language.
 * Those of the driver's language come first; the rest keep the server's order.
 */
export function termsParagraphs(text: string, driver: 'ar' | 'en'): TermsParagraph[] {
  // The gap may contain spaces or several blank lines and still splits once, as \s* takes them in.
  // A single line break stays inside its paragraph. Trimming and the empty check drop the
  // leftovers of blank lines at the start or end, so an empty text gives an empty list.
  const all = text
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter((b) => b !== '')
    .map((b) => {
      // Both tests are needed: an Arabic paragraph with one Latin abbreviation in it matches both
      // and gets null, so it is not announced wholly in either language. "Article 5" matches the
      // Latin test alone and becomes 'en'.
      const arabic = ARABIC_LETTER.test(b);
      const latin = LATIN_LETTER.test(b);
      const lang: TermsParagraph['lang'] = arabic && !latin ? 'ar' : latin && !arabic ? 'en' : null;
      return { text: b, lang };
    });
  // Null is not counted as the other language, so mixed or letterless paragraphs stay in the first
  // group.
  const other = (p: TermsParagraph) => p.lang !== null && p.lang !== driver;
  // filter keeps the order within each group. For an English driver, ar1, en1, mixed, ar2 becomes
  // en1, mixed, ar1, ar2. The two filters are exact opposites, so no paragraph is lost or shown
  // twice.
  return [...all.filter((p) => !other(p)), ...all.filter(other)];
}

/** A text's own language, for screen readers: the page's lang attribute, or the native one. */
function languageProps(lang: 'ar' | 'en' | null): object {
  // With no single language, no property is set and the reader keeps the language it is already
  // using.
  if (lang === null) return {};
  return Platform.OS === 'web' ? { lang } : { accessibilityLanguage: lang };
}

/**
 * Purely the picture of a choice, shared by the gender options and the terms buttons. The checked
 * state for screen readers has to be set on the Pressable around it.
 */
function CheckIcon({ isChecked, size }: { isChecked: boolean; size: number }) {
  const p = usePalette();
  return (
    <MaterialIcons
      name={isChecked ? 'check-circle' : 'radio-button-unchecked'}
      size={size}
      color={p.accent}
    />
  );
}

/** Male or female; with the initial 0 the male button shows as chosen. */
export function GenderWidget({ con }: { con: AuthController }) {
  const p = usePalette();
  // Builds one radio button. With gender 0, male is 0 !== 1, so chosen, and female is 0 !== 0, so
  // not; with gender 1 it is the reverse. Pressing writes the value to the controller, which is
  // the one place the choice is kept.
  const option = (value: 0 | 1, key: CatalogueKey, testID: string) => {
    // Each shows as chosen unless the other value is set.
    const isChecked = con.gender !== (value === 0 ? 1 : 0);
    return (
      <Pressable
        onPress={() => con.setChooseGender(value)}
        accessibilityRole="radio"
        accessibilityLabel={tr(key)}
        accessibilityState={{ checked: isChecked }}
        aria-checked={isChecked}
        testID={testID}
        style={styles.genderOption}
      >
        <CheckIcon isChecked={isChecked} size={18} />
        <Text style={[styles.genderText, { color: p.text }]}>{tr(key).toUpperCase()}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.genderRow} accessibilityRole="radiogroup">
      {option(0, 'male_word', 'signup.male')}
      {option(1, 'female_word', 'signup.female')}
    </View>
  );
}

function TermsSheet({ con, close }: { con: AuthController; close: () => void }) {
  useLocale();
  const p = usePalette();
  // The sheet takes 90 percent of the height by hp(90), its header hp(5), and the scrolling body
  // the rest. The accept button sits inside the scroll view after the last paragraph, so a long
  // text has to be scrolled to reach it.
  return (
    <View style={[styles.sheet, { height: hp(90), backgroundColor: p.sheet }]}>
      <View style={[styles.sheetHeader, { height: hp(5), backgroundColor: p.primary }]}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={a11y('close')}
          testID="signup.terms_close"
          hitSlop={8}
        >
          <MaterialIcons name="arrow-drop-down-circle" size={25} color={p.onPrimary} />
        </Pressable>
      </View>
      <ScrollView
        style={[styles.sheetBody, { backgroundColor: p.card }]}
        contentContainerStyle={{ padding: 16 }}
      >
        <View style={styles.paragraphs} testID="signup.terms_text">
          {termsParagraphs(con.pp, isRtl() ? 'ar' : 'en').map((para, i) => (
            <Text key={i} style={[styles.terms, { color: p.text }]} {...languageProps(para.lang)}>
              {para.text}
            </Text>
          ))}
        </View>
        <Pressable
          onPress={() => {
            // Accepting is recorded before the sheet goes away. The arrow in the header calls
            // close alone, so closing the sheet that way does not accept the terms.
            con.doneTerms();
            close();
          }}
          accessibilityRole="button"
          accessibilityLabel={tr('accept_terms')}
          testID="signup.accept_terms"
          style={styles.accept}
        >
          <CheckIcon isChecked={con.termsAccepted} size={20} />
          <Text style={[styles.acceptText, { color: p.accent }]}>
            {tr('accept_terms').toUpperCase()}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The terms sheet: the loaded terms text and the accept button. */
function ppWidget(con: AuthController): void {
  // The sheet draws its own header, close button and background, so the default handle, rounding
  // and backdrop colour of the bottom sheet are switched off here.
  showBottomSheet((close) => <TermsSheet con={con} close={close} />, {
    testID: 'signup.terms_sheet',
    background: 'transparent',
    withHandle: false,
    topRadius: 0,
  });
}

/** A field's box with its name kept above it, so a filled field still says what it holds. */
function Box({
  children,
  label,
  testID,
  width = 180,
}: {
  children: React.ReactNode;
  label: string;
  /**
   * The same base id is given to the field inside; the box adds ".label" for its caption, so
   * "signup.phone" names the input and "signup.phone.label" the text above it.
   */
  testID: string;
  /**
   * The default suits two boxes side by side, as for the names and the plate; the phone box passes
   * wp(90) to take a row of its own.
   */
  width?: number;
}) {
  const p = usePalette();
  return (
    <View style={{ width }}>
      <FieldLabel text={label} testID={testID + '.label'} />
      <View style={[styles.box, { height: hp(6), backgroundColor: p.primary }]}>{children}</View>
    </View>
  );
}

/** Sign-up: gender, names, first plate and the terms, before the number is verified. */
export function SignUp() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/signup'>();
  // Kept for as long as the route arguments stay the same object. Creating the fallback on every
  // render instead would lose the typed text and restart the effects that depend on con.
  const con = useMemo(() => args?.con ?? new AuthController(), [args]);
  // Not used on this screen; it is passed through unchanged to /sms.
  const status = args?.status ?? '';
  useController(con);
  // The count itself is never read: raising it is just a way to make React draw the screen again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The bound fields are kept; the typed but unused phone field is this screen's own.
  const [phoneField] = useState(() => new TextEditingController());

  useEffect(() => {
    // Started on mount without waiting, so the form can be used while the terms load. The cleanup
    // runs on unmount, or when another controller takes this one's place.
    startQuietly('AuthController.setPP', con.setPP());
    return () => con.clearStopController();
  }, [con]);
  // The completeness look follows every keystroke in the bound fields.
  useEffect(() => {
    // These are the four inputs typed here that isSignUpComplete looks at. The phone is absent
    // because typing in this screen's phone box does not change the controller's number.
    const models = [con.txtFirstName, con.txtLastName, con.txtPlateLetters, con.txtPlateNumbers];
    // addListener returns the function that removes the listener; the cleanup calls each one, so a
    // screen that is gone is no longer asked to redraw.
    const stops = models.map((m) => m.addListener(rebuild));
    return () => stops.forEach((s) => s());
  }, [con.txtFirstName, con.txtLastName, con.txtPlateLetters, con.txtPlateNumbers]);

  // Taken at render time for the look of the submit button: grey and inactive until the last field
  // is filled and the terms are accepted.
  const isComplete = isSignUpComplete(con);
  const onSignUp = () => {
    // Tested again on the press itself, from the controller's current values and not from the last
    // render, so an incomplete form does not get to /sms even if the button lets a press through.
    if (!isSignUpComplete(con)) {
      log('Some Fields is Empty');
      return;
    }
    // The whole controller goes along, so the next screen works with the names, plate and phone
    // held here without copying them.
    pushNamed('/sms', { con, status });
  };

  // The phone box shows the number already held by the controller as its hint, while the other
  // boxes are bound to the controller directly. Taps on buttons work with the keyboard open
  // because of keyboardShouldPersistTaps.
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="signup.screen">
      <AuthBar
        title={tr('loginPage_SIGNUP')}
        leading={<BackArrow onPress={pop} testID="signup.back" />}
        trailing={<LanguageButton testID="signup.language" />}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.logoBox}>
          <Image
            source={require('../../assets/pics/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Movira"
          />
        </View>
        <GenderWidget con={con} />
        <View style={styles.row}>
          <Box label={tr('first_name')} testID="signup.first_name">
            <TextFieldWidget
              controller={con.txtFirstName}
              hint={tr('first_name').toUpperCase()}
              inputFormatters={Aid.listFormatterLettersOnly()}
              maxLength={50}
              testID="signup.first_name"
            />
          </Box>
          <Box label={tr('last_name')} testID="signup.last_name">
            <TextFieldWidget
              controller={con.txtLastName}
              hint={tr('last_name').toUpperCase()}
              inputFormatters={Aid.listFormatterLettersOnly()}
              maxLength={50}
              testID="signup.last_name"
            />
          </Box>
        </View>
        <Box width={wp(90)} label={tr('text_start_phone')} testID="signup.phone">
          <TextFieldWidget
            controller={phoneField}
            hint={con.txtPhone.text}
            keyboardType="phone-pad"
            inputFormatters={[FilteringTextInputFormatter.digitsOnly()]}
            maxLength={14}
            testID="signup.phone"
          />
        </Box>
        <View style={styles.plateRow}>
          <Box label={tr('car_letters')} testID="signup.plate_letters">
            <TextFieldWidget
              controller={con.txtPlateLetters}
              hint={tr('car_letters').toUpperCase()}
              inputFormatters={[new CustomInputFormatter(), ...Aid.listFormatterPlateLettersOnly()]}
              maxLength={6}
              letterSpacing={1}
              autoCapitalize="characters"
              testID="signup.plate_letters"
            />
          </Box>
          <Box label={tr('car_numbers')} testID="signup.plate_numbers">
            <TextFieldWidget
              controller={con.txtPlateNumbers}
              hint={tr('car_numbers').toUpperCase()}
              keyboardType="number-pad"
              inputFormatters={[FilteringTextInputFormatter.digitsOnly()]}
              maxLength={4}
              testID="signup.plate_numbers"
            />
          </Box>
        </View>
        <Pressable
          onPress={() => ppWidget(con)}
          accessibilityRole="button"
          accessibilityLabel={tr('terms')}
          accessibilityState={{ checked: con.termsAccepted }}
          testID="signup.terms"
          style={styles.termsButton}
        >
          <CheckIcon isChecked={con.termsAccepted} size={20} />
          <Text style={[styles.termsLabel, { color: p.accent }]}>{tr('terms')}</Text>
        </Pressable>
        <BtnWidget
          label={tr('loginPage_forgot_APPLY_button')}
          testID="signup.submit"
          inactive={!isComplete}
          style={isComplete ? undefined : greyBtnStyle}
          frame={styles.submit}
          onPressed={onSignUp}
        />
      </ScrollView>
    </View>
  );
}

/**
 * plateRow fixes its direction to left-to-right, while the names row follows the layout direction
 * of the language, so in Arabic the two rows can run opposite ways. flex on sheetBody gives the
 * terms the space left under the sheet's header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 32, gap: 14 },
  logoBox: { height: 80, alignItems: 'center', justifyContent: 'center' },
  // 250 by 250 inside a box 80 high: the box wins, the picture scales down to fit.
  logo: { width: 250, height: 80 },
  genderRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  genderOption: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  genderText: { fontSize: 14 },
  // Plate letters then digits, the same order as the plate and every list; left to right.
  row: { flexDirection: 'row', gap: 12, justifyContent: 'center' },
  plateRow: { flexDirection: 'row', gap: 12, justifyContent: 'center', direction: 'ltr' },
  box: { borderRadius: 22, justifyContent: 'center' },
  termsButton: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  termsLabel: { textDecorationLine: 'underline', fontSize: 14 },
  submit: { width: 250, height: 40 },
  sheet: {},
  sheetHeader: {
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  sheetBody: { flex: 1 },
  terms: { fontSize: 16 },
  paragraphs: { gap: 16 },
  accept: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 16 },
  acceptText: { fontSize: 12 },
});
