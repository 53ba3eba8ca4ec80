/*
 * Draws the discount-code box and the list of payment methods for paying a booking. The code's
 * text and its checking state live on the booking controller, so the box holds only a redraw
 * counter and the timer of a check still waiting. Typing cleans the text, stores it on the
 * controller and restarts that timer; the timer, the keyboard's submit and the Apply button all
 * end in the same check, which hands the code to the controller. The method list is separate: it
 * passes the chosen method to its caller and keeps no selection.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useReducer, useRef } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import { tr, type CatalogueKey } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import type { TextEditingController } from '../utils/text_model';
import { usePalette } from '../utils/theme';

/** Characters a discount code never holds; they are dropped as they are typed. */
export const COUPON_REMOVED_CHARACTERS =
  '!@$%^&*()~`[=+]/,.?":;{}|<>≥÷≤∞¢£™¡¶•ªº≠‘“∂ƒ©∆˚¬…æ√∫˜µ≈çœ∑´®†¥¨ˆø–π”’\'';

/**
 * Cleans typed or pasted text alike. Letter case, digits, spaces and hyphens pass unchanged, so
 * "Save-10%!" becomes "Save-10"; text made up only of removed characters becomes empty.
 */
export function withoutCouponCharacters(text: string): string {
  // Array.from splits by code point, so a character stored as two UTF-16 units, such as an emoji,
  // is tested and kept whole.
  return Array.from(text)
    .filter((ch) => !COUPON_REMOVED_CHARACTERS.includes(ch))
    .join('');
}

function setText(model: TextEditingController, text: string): void {
  model.text = text;
}

/** A code is checked this long after the last keystroke, or at once on "Apply". */
export const COUPON_PAUSE_MS = 800;

/** The discount-code box of the payment screen: neutral until a code is typed and checked. */
export function TextFieldCouponWidget({ con }: { con: BookingController }) {
  const p = usePalette();
  // The count itself is never read. Raising it forces a redraw, which is needed because the text
  // sits on the controller and React does not see it change.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The effect returns what addListener gives back, so React runs that as the cleanup when the
  // controller changes or the box unmounts.
  useEffect(() => con.couponText.addListener(bump), [con]);
  // Kept in a ref because setting or clearing the timer must not cause a redraw, and later draws
  // must reach the same timer.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the screen during the pause drops the waiting check. One that has already started
      // is not stopped here.
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  const check = (code: string) => {
    // An immediate check replaces the waiting one. With a key typed at 0 ms and Apply pressed at
    // 300 ms, the timer due at 800 ms is cancelled, so the code is not checked twice.
    if (pause.current) clearTimeout(pause.current);
    pause.current = null;
    startQuietly('TextFieldCouponWidget.setCoupon', () => con.setCoupon(code));
  };

  const onChangeText = (typed: string) => {
    const cleaned = withoutCouponCharacters(typed);
    setText(con.couponText, cleaned);
    // Redraws even when cleaning leaves the stored text as it was, as when "!" is typed after
    // "SAVE", so the input is given the cleaned value again.
    bump();
    if (pause.current) clearTimeout(pause.current);
    // Each keystroke starts the pause anew: keys at 0, 500 and 900 ms lead to one check at 1700
    // ms, with the text of the last key.
    pause.current = setTimeout(() => check(cleaned), COUPON_PAUSE_MS);
  };

  const state = con.couponState;
  // The ticket icon and the message below share this colour. While checking, it stays as subtle as
  // before a check, and only the message tells the two apart.
  const colour = state === 'valid' ? p.positive : state === 'invalid' ? p.danger : p.subtleText;
  const label =
    state === 'valid'
      ? tr('txt_coupon_applied')
      : state === 'invalid'
        ? tr('invalid_code')
        : state === 'checking'
          ? tr('txt_coupon_checking')
          : null;

  return (
    <View style={[styles.couponBox, { backgroundColor: p.background }]} testID="payment.coupon_box">
      <View style={styles.couponRow}>
        <View style={[styles.couponField, { borderBottomColor: p.muted }]}>
          <MaterialCommunityIcons name="ticket-percent-outline" size={24} color={colour} />
          <TextInput
            value={con.couponText.text}
            onChangeText={onChangeText}
            onSubmitEditing={() => check(con.couponText.text)}
            placeholder={tr('txt_enter_discount')}
            placeholderTextColor={p.subtleText}
            accessibilityLabel={tr('txt_enter_discount')}
            autoCapitalize="characters"
            autoCorrect={false}
            testID="payment.coupon"
            style={[styles.couponInput, { color: p.text }]}
          />
        </View>
        <Pressable
          onPress={() => check(con.couponText.text)}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_apply')}
          testID="payment.apply"
          style={[styles.applyBtn, { backgroundColor: p.primary }]}
        >
          <Text style={[styles.applyText, { color: p.onPrimary }]}>{tr('txt_apply')}</Text>
        </Pressable>
      </View>
      {label !== null ? (
        <Text
          style={[styles.couponStateText, { color: colour }]}
          testID="payment.coupon_state"
          accessibilityLiveRegion="polite"
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
}

/** Payment methods in the order shown, the value sent as the payment type and the logo. */
export type PaymentMethod = { key: CatalogueKey; type: string; logo: ImageSourcePropType };

/**
 * The methods offered. ApplePay needs its own payment path (a merchant identity and the
 * platform's payment sheet), which this app does not have, so it is offered only where one is
 * given; every card goes through the card form.
 */
export function paymentMethods(os: string = Platform.OS, applePay = false): PaymentMethod[] {
  const all: (PaymentMethod & { iosOnly?: boolean })[] = [
    { key: 'txt_mada', type: 'Mada', logo: require('../../assets/pics/mada.png') },
    {
      key: 'txt_apple_pay',
      type: 'ApplePay',
      logo: require('../../assets/pics/applePay.png'),
      iosOnly: true,
    },
    {
      key: 'txt_mastercard',
      type: 'MasterCard',
      logo: require('../../assets/pics/mastercard.png'),
    },
    { key: 'txt_visa', type: 'Visa', logo: require('../../assets/pics/card.png') },
  ];
  // ApplePay needs both conditions: ('ios', true) gives four methods, while ('android', true) and
  // ('ios', false) give three. The filter keeps the order of the list above.
  return all.filter((m) => !m.iosOnly || (os === 'ios' && applePay));
}

/** The payment-method sheet's panel. */
export function ListPaymentsTypesWidget(props: { onChoose: (method: PaymentMethod) => void }) {
  const p = usePalette();
  const text = p.text;
  return (
    <ScrollView
      style={{ backgroundColor: p.background }}
      contentContainerStyle={styles.methods}
      testID="payment.methods"
    >
      <Text style={[styles.methodsTitle, { color: text }]} accessibilityRole="header">
        {tr('txt_method_payments')}
      </Text>
      {paymentMethods().map((m) => (
        <Pressable
          key={m.key}
          onPress={() => props.onChoose(m)}
          accessibilityRole="button"
          accessibilityLabel={tr(m.key)}
          testID={'payment.method.' + m.type}
          style={({ pressed }) => [styles.methodRow, { opacity: pressed ? 0.7 : 1 }]}
        >
          <View style={[styles.logoBox, { backgroundColor: p.paper }]}>
            <Image source={m.logo} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={[styles.methodName, { color: text }]}>{tr(m.key)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The coupon box is 350 wide until 94% of its parent is less, which happens below about 372. Its
 * height is only a minimum, so it can grow when the state message appears.
 */
const styles = StyleSheet.create({
  couponBox: {
    width: 350,
    maxWidth: '94%',
    minHeight: 80,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'center',
    alignSelf: 'center',
    elevation: 3,
  },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  couponField: {
    flex: 1,
    minWidth: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderBottomWidth: 1,
  },
  couponInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    paddingHorizontal: 4,
    paddingVertical: 0,
    height: 40,
  },
  couponStateText: { fontSize: 13, marginTop: 6, textAlign: 'center' },
  applyBtn: {
    minWidth: 80,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { fontSize: 14, fontFamily: 'Poppins_600SemiBold' },
  methods: { padding: 16, gap: 12 },
  methodsTitle: { fontSize: 20, fontFamily: 'Poppins_600SemiBold', marginBottom: 4 },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  logoBox: {
    width: 60,
    height: 60,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 55, height: 55 },
  methodName: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
