/*
 * Collects a plate as letters and digits in a bottom sheet and sends it to the server. The typed
 * text lives in the controller's two text models, not in the component, which is why
 * `showVehicleForm` empties them before it opens the sheet. Saving joins both parts into one
 * string and awaits the repository. The outcome closes the sheet and raises a problem or a success
 * dialog, and the button of either one runs `closeScreen`. The controller's vehicle list is
 * updated only on success.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AuthController } from '../controllers/auth_con';
import { AuthRepo } from '../repositories/auth_repo';
import { CustomInputFormatter, listFormatterPlateLettersOnly } from '../utils/aid_plate';
import { tr, useLocale } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { FilteringTextInputFormatter } from '../utils/text_model';
import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';
import { BtnWidget, greyBtnStyle, TextFieldWidget } from './common';
import { showAlertDialog, showBottomSheet, showProblemDialog } from './dialogs';

/**
 * Built once for the module, so each redraw hands the field the same array instead of a new one.
 * The custom formatter stands ahead of the letters-only ones.
 */
const letterFormatters = [new CustomInputFormatter(), ...listFormatterPlateLettersOnly()];
const digitFormatters = [FilteringTextInputFormatter.digitsOnly()];

/** The plate as the server stores it: letters without blanks, one blank, digits. */
export function plateOf(letters: string, digits: string): string {
  // Letters "A B D" and digits "1234" give "ABD 1234". Empty parts are not refused here, so the
  // caller checks them first: no letters and "12" would give " 12".
  return letters.replace(/\s/g, '') + ' ' + digits;
}

/** The name of a field, kept above it: the hint inside goes once something is typed. */
export function FieldLabel({ text, testID }: { text: string; testID: string }) {
  const p = usePalette();
  return (
    <Text style={[styles.label, { color: p.text }]} testID={testID} importantForAccessibility="no">
      {text}
    </Text>
  );
}

/**
 * The add-vehicle sheet. Its fields are the account controller's plate models, emptied each time
 * it opens (`showVehicleForm`); `closeScreen` leaves the vehicles screen afterwards.
 */
export function FormVehicleWidget(props: {
  con: AuthController;
  closeSheet: () => void;
  closeScreen: () => void;
}) {
  useLocale();
  const p = usePalette();
  const { con } = props;
  // The count itself is never read. Raising it forces a redraw, which is needed because the typed
  // texts live outside React state.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The effect returns what `subscribe` gives back, so React runs that as the clean-up on unmount
  // or when the controller brings another model.
  useEffect(() => con.txtPlateLetters.subscribe(bump), [con.txtPlateLetters]);
  useEffect(() => con.txtPlateNumbers.subscribe(bump), [con.txtPlateNumbers]);
  // One addition at a time: a second tap while the server answers would add the plate twice.
  const isSending = useRef(false);

  // Read afresh in each render, so `onSave` sends the texts of the render its button was drawn in.
  const letters = con.txtPlateLetters.text;
  const digits = con.txtPlateNumbers.text;
  // One filled field is enough here, while `onSave` needs both: "ABD" without digits makes this
  // true, yet no request is sent.
  const isActive = letters !== '' || digits !== '';

  const onSave = async () => {
    if (letters === '' || digits === '' || isSending.current) return;
    // Set before the first `await`, so a second tap already finds it raised. A state value would
    // not change until the next render, and a ref also causes no redraw.
    isSending.current = true;
    const result = await AuthRepo.storeVehicleByUser(plateOf(letters, digits));
    isSending.current = false;
    // Only the literal `false` means failure. Any other result takes the success path and is
    // handed to the controller as it is.
    if (result === false) {
      // The sheet is closed first, so the dialog is not raised while the form is still open.
      props.closeSheet();
      showProblemDialog({
        message: tr('check_info'),
        buttonText: tr('txt_try_again'),
        onPressed: props.closeScreen,
        testID: 'vehicles.form_failed',
      });
      return;
    }
    con.setUpdateListVehicles(result);
    props.closeSheet();
    showAlertDialog({
      kind: 'success',
      title: tr('txt_process_success'),
      buttons: [
        {
          label: tr('acc_done'),
          onPressed: props.closeScreen,
          testID: 'vehicles.form_done.button',
        },
      ],
      testID: 'vehicles.form_done',
    });
  };

  return (
    <View style={[styles.form, { backgroundColor: p.card }]} testID="vehicles.form">
      <View style={[styles.handle, { backgroundColor: p.subtleText }]} />
      <View style={styles.badge}>
        <Image
          source={require('../../assets/pics/doc_car.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      {/* Letters then digits, as on the plate, the sign-up form and every list. */}
      <FieldLabel text={tr('car_letters')} testID="vehicles.form_letters.label" />
      <View style={[styles.fieldBox, { backgroundColor: p.primary }]}>
        <TextFieldWidget
          controller={con.txtPlateLetters}
          hint={tr('car_letters').toUpperCase()}
          keyboardType="default"
          inputFormatters={letterFormatters}
          maxLength={6}
          letterSpacing={1}
          autoCapitalize="characters"
          testID="vehicles.form_letters"
        />
      </View>
      <FieldLabel text={tr('car_numbers')} testID="vehicles.form_digits.label" />
      <View style={[styles.fieldBox, { backgroundColor: p.primary }]}>
        <TextFieldWidget
          controller={con.txtPlateNumbers}
          hint={tr('car_numbers').toUpperCase()}
          keyboardType="number-pad"
          inputFormatters={digitFormatters}
          maxLength={4}
          testID="vehicles.form_digits"
        />
      </View>
      <BtnWidget
        label={tr('profile_SAVE')}
        onPressed={() => startQuietly('FormVehicleWidget.onSave', onSave())}
        style={isActive ? undefined : greyBtnStyle}
        inactive={!isActive}
        testID="vehicles.form_save"
        frame={styles.save}
      />
    </View>
  );
}

/** Opens the vehicle form as a sheet over the vehicles screen. */
export function showVehicleForm(con: AuthController, closeScreen: () => void): number {
  // A new vehicle starts from empty fields, never the plate typed for an earlier one.
  con.txtPlateLetters.text = '';
  // Both models are emptied before the sheet is opened, so its first drawing already shows empty
  // fields.
  con.txtPlateNumbers.text = '';
  // The `close` passed to the builder becomes `closeSheet`, so the form can dismiss itself without
  // knowing the number returned here. The sheet's own handle is off because the form draws one,
  // and the transparent background keeps the form's rounded top corners visible.
  return showBottomSheet(
    (close) => <FormVehicleWidget con={con} closeSheet={close} closeScreen={closeScreen} />,
    {
      testID: 'vehicles.form_sheet',
      background: 'transparent',
      withHandle: false,
    },
  );
}

/**
 * The label's side margin of 62 is the field box's 50 plus 12, which sets the name slightly inside
 * the box's rounded edge. `hp` and `wp` run once, when the module loads.
 */
const styles = StyleSheet.create({
  form: {
    minHeight: hp(50),
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'center',
    paddingBottom: 16,
  },
  handle: {
    height: 3,
    width: wp(16),
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 12,
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: withAlpha(css(ThemePark.amber), 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  picture: { width: 80, height: 80 },
  fieldBox: {
    height: 50,
    borderRadius: 22,
    alignSelf: 'stretch',
    marginHorizontal: 50,
    marginBottom: 12,
    flexDirection: 'row',
  },
  save: { alignSelf: 'stretch', marginHorizontal: 50, marginTop: 4 },
  label: { alignSelf: 'stretch', marginHorizontal: 62, marginBottom: 4, fontSize: 12 },
});
