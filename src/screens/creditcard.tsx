/*
 * Takes a card number, security code and expiry from the user and trades them for a payment page
 * to open. The typed text lives in the text models of one BookingController; each input box draws
 * from its model and writes back through formatters. A press on the pay button reads those models,
 * checks them locally, sends the request and then acts on the kind of answer that comes back. The
 * amount on display is state of its own, because the answer can replace it and the next press must
 * send the replaced figure.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useReducer, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { BookingController } from '../controllers/booking_con';
import { pop, pushNamed, useRouteArgs } from '../navigation';
import { hostedPageOf, requestCardPayment } from '../controllers/payment_flow';
import { Aid } from '../utils/aid';
import { CardMonthInputFormatter, CardNumberInputFormatter } from '../utils/aid_card';
import { closeDialog } from '../utils/dialog_bus';
import { formatMoney } from '../utils/date_text';
import { tr, useLocale, type CatalogueKey } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import {
  applyEdit,
  FilteringTextInputFormatter,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from '../utils/text_model';
import { usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { PRIMARY_ON_DARK } from '../widgets/flow_button';
import { showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';

const digits = FilteringTextInputFormatter.digitsOnly();
/**
 * Order matters: digits first drops everything but digits from the typed text, then the second
 * formatter shapes what is left. The other way round, the filter would strip whatever separators
 * the shaping had put in.
 */
const numberFormatters: readonly TextInputFormatter[] = [digits, new CardNumberInputFormatter()];
const cvvFormatters: readonly TextInputFormatter[] = [digits];
/**
 * The digits filter removes a typed slash, so the slash that missingCardPart demands has to come
 * from the formatter after it.
 */
const expiryFormatters: readonly TextInputFormatter[] = [digits, new CardMonthInputFormatter()];

function setValue(model: TextEditingController, value: TextEditingValue): void {
  model.value = value;
}

/** Clears the card's number and code from their text models once they are sent. */
function forgetCard(con: BookingController): void {
  con.cardNumberText.text = '';
  con.cvvText.text = '';
}

/** The month of an expiry ("01" to "12"); null for anything else. */
export function expiryMonth(text: string): number | null {
  // One or two digits are let through, so "1" gives 1 as "01" does; "00" and "13" pass this test
  // and fail the range check below.
  if (!/^\d{1,2}$/.test(text)) return null;
  const month = Number(text);
  return month >= 1 && month <= 12 ? month : null;
}

/** What the card form still lacks, as the text that says so; null when it is complete. */
export function missingCardPart(number: string, cvv: string, expiry: string): CatalogueKey | null {
  // Blanks are not counted: "1234 5678 9012" is 14 characters long but 12 digits, which is just
  // enough. The checks run in the order of the fields and stop at the first gap, so a single
  // message is shown at a time.
  if (number.replace(/\s/g, '').length < 12) return 'txt_card_missing_number';
  if (cvv.replace(/\s/g, '').length < 3) return 'txt_card_missing_cvv';
  // This looks at the shape alone. "13/30" passes here and is refused later in onPayNow, where
  // expiryMonth returns null for "13".
  if (!/^\d{2}\/\d{2}$/.test(expiry)) return 'txt_card_missing_expiry';
  return null;
}

export { hostedPageOf };

/**
 * Input box bound to a text model it does not own. The model sits outside React state, so the box
 * has to ask for its own redraws.
 */
function CardField(props: {
  model: TextEditingController;
  hint: string;
  icon: 'credit-card' | 'password' | 'calendar-today';
  maxLength: number;
  formatters: readonly TextInputFormatter[];
  testID: string;
  secure?: boolean;
}) {
  const { model } = props;
  const p = usePalette();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Covers changes made by code instead of typing, such as forgetCard emptying the model; without
  // the listener the box could go on showing the old text. The function that addListener returns
  // serves as the effect's cleanup.
  useEffect(() => model.addListener(bump), [model]);
  const keyboard: KeyboardTypeOptions = 'number-pad';
  return (
    <View style={[styles.field, { backgroundColor: p.fieldFill, borderBottomColor: p.fieldFill }]}>
      <TextInput
        value={model.text}
        onChangeText={(typed) => {
          // The raw typed text never reaches the model: applyEdit works out the new value from the
          // old one, the formatters and the length limit.
          setValue(model, applyEdit(model.value, typed, props.formatters, props.maxLength));
          // Redraws even if the filtered value equals the old one, so that a rejected keystroke is
          // replaced by the model's text.
          bump();
        }}
        placeholder={props.hint}
        placeholderTextColor={p.fieldHint}
        keyboardType={keyboard}
        secureTextEntry={props.secure}
        accessibilityLabel={props.hint}
        autoComplete="off"
        autoCorrect={false}
        testID={props.testID}
        style={[styles.input, { color: p.onField }]}
      />
      <MaterialIcons name={props.icon} size={22} color={p.primary} />
    </View>
  );
}

/** Card number, security code and expiry; "Pay Now" asks the gateway for its payment page. */
export function AddNewCardScreen() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/credit'>();
  // The initializer form creates one controller for the life of the screen, so the typed text
  // survives redraws.
  const [con] = useState(() => new BookingController());
  const background = p.background;
  const [missing, setMissing] = useState<CatalogueKey | null>(null);
  // What the server owes, as shown: read again before the gateway is asked.
  const [amount, setAmount] = useState<number | undefined>(args?.price);

  // Shared by the month check and the expiry-date check, so both refusals look the same to the
  // user.
  const backToPayment = () =>
    showProblemDialog({
      message: tr('txt_check_credit'),
      buttonText: tr('txt_cancel_btn'),
      onPressed: pop,
      testID: 'credit.problem',
    });

  // Runs the local checks first, so an incomplete or expired card causes no request. Each early
  // return before forgetCard leaves the typed card in place.
  const onPayNow = async () => {
    const number = con.cardNumberText.text;
    const cvv = con.cvvText.text;
    const expiry = con.expiryText.text;
    const lacking = missingCardPart(number, cvv, expiry);
    // Set on every press, also with null, which clears the message of an earlier attempt. The test
    // below uses the local value because the state changes only at the next render.
    setMissing(lacking);
    if (lacking) return;
    // The expiry has already matched two digits, a slash and two digits, so "05/30" gives month
    // "05" and year "30". The empty defaults only satisfy the type checker.
    const [month = '', year = ''] = expiry.split('/');
    // A month that does not exist is refused like a card that has expired.
    if (expiryMonth(month) === null || !Aid.checkExpireDate(year, month)) {
      backToPayment();
      return;
    }
    // Compares with undefined and not for truthiness, so an amount or id of 0 still goes through.
    if (!args || amount === undefined || args.id === undefined) return;
    const card = {
      numbers: number.replace(/\s/g, ''),
      cvv: cvv.replace(/\s/g, ''),
      month,
      year,
    };
    const wait = showLoadingIndicator(tr('txt_info_pay'));
    const next = await requestCardPayment(con, {
      id: String(args.id),
      shown: amount,
      user: args.userj ?? null,
      card,
    });
    // Closed by its own handle before any branch, so no answer leaves the waiting dialog over the
    // next dialog or page.
    closeDialog(wait);
    if (next.kind === 'changed') {
      // The card stays typed: the driver checks the new amount and pays it.
      setAmount(next.amount);
      // If 50 was shown and the answer says 60, the state becomes 60 and the next press sends 60
      // as the shown amount. Unlike the other dialogs here, this one is given no pop action.
      showProblemDialog({
        message: tr('txt_amount_changed').replace('{amount}', formatMoney(next.amount)),
        buttonText: tr('txt_cancel_btn'),
        testID: 'credit.changed',
      });
      return;
    }
    // Sent once: the card's number and code are not kept on the device.
    forgetCard(con);
    // Reached with number and code already emptied, while the expiry stays. "settled" gets the
    // pending text; every other kind without a page gets the try-again text.
    if (next.kind !== 'page') {
      showProblemDialog({
        message: tr(next.kind === 'settled' ? 'txt_payment_pending' : 'txt_try_again'),
        buttonText: tr('txt_cancel_btn'),
        onPressed: pop,
        testID: 'credit.problem',
      });
      return;
    }
    // Passes on the amount that came with the page, not the one held in state.
    pushNamed('/webpay', {
      url: next.url,
      id: String(args.id),
      price: next.amount,
      paymentType: args.paymentType ?? 'card',
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="credit.screen">
      <AppBar
        title={tr('txt_info_pay')}
        color={p.dark ? PRIMARY_ON_DARK : p.primary}
        background={background}
        onBack={pop}
        backTestID="credit.back"
      />
      <View style={styles.body}>
        <Text style={[styles.amount, { color: p.text }]} testID="credit.amount">
          {amount === undefined ? '' : formatMoney(amount)}
        </Text>
        <CardField
          model={con.cardNumberText}
          hint={tr('txt_num_credit')}
          icon="credit-card"
          maxLength={24}
          formatters={numberFormatters}
          testID="credit.number"
        />
        <View style={{ height: 25 }} />
        <View style={styles.row}>
          <View style={styles.half}>
            <CardField
              model={con.cvvText}
              hint={tr('txt_cvv_credit')}
              icon="password"
              maxLength={3}
              formatters={cvvFormatters}
              testID="credit.cvv"
              secure
            />
          </View>
          <View style={{ width: 16 }} />
          <View style={styles.half}>
            <CardField
              model={con.expiryText}
              hint={tr('txt_my_credit')}
              icon="calendar-today"
              maxLength={5}
              formatters={expiryFormatters}
              testID="credit.expiry"
            />
          </View>
        </View>
        {missing ? (
          <Text
            style={[styles.missing, { color: p.danger }]}
            testID="credit.missing"
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            {tr(missing)}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => startQuietly('_AddNewCardScreenState.onPayNow', onPayNow)}
        accessibilityRole="button"
        accessibilityLabel={tr('txt_pay_now')}
        testID="credit.pay"
        style={[styles.payBtn, { backgroundColor: p.primary }]}
      >
        <Text style={[styles.payText, { color: p.onPrimary }]}>{tr('txt_pay_now')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The left-to-right settings keep amounts, digits and the icon's side the same when the language
 * is Arabic.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  amount: {
    fontSize: 28,
    fontFamily: 'Poppins_600SemiBold',
    textAlign: 'center',
    marginBottom: 32,
    writingDirection: 'ltr',
  },
  row: { flexDirection: 'row' },
  half: { flex: 1, minWidth: 0 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 1,
    paddingHorizontal: 12,
    height: 56,
    direction: 'ltr',
  },
  input: {
    flex: 1,
    minWidth: 0,
    width: '100%',
    fontSize: 16,
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  missing: { marginTop: 16, fontSize: 14, textAlign: 'center' },
  payBtn: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
