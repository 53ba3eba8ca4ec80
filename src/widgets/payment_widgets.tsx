import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useReducer } from 'react';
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
import { tr } from '../utils/localization';
import type { TextEditingController } from '../utils/text_model';
import { css, ThemePark, useIsDark } from '../utils/theme';

const PRIMARY = css(ThemePark.primary);
const LIGHT_GREEN = '#8BC34A';
const RED = '#F44336';

/** Characters a discount code never holds; they are dropped as they are typed. */
export const COUPON_REMOVED_CHARACTERS =
  '!@$%^&*()~`[=+]/,.?":;{}|<>≥÷≤∞¢£™¡¶•ªº≠‘“∂ƒ©∆˚¬…æ√∫˜µ≈çœ∑´®†¥¨ˆø–π”’\'';

export function withoutCouponCharacters(text: string): string {
  return Array.from(text)
    .filter((ch) => !COUPON_REMOVED_CHARACTERS.includes(ch))
    .join('');
}

function setText(model: TextEditingController, text: string): void {
  model.text = text;
}

/** The discount-code box of the payment screen. */
export function TextFieldCouponWidget({ con }: { con: BookingController }) {
  const isDark = useIsDark();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => con.couponText.addListener(bump), [con]);
  // On the light box the lighter tints do not read; the darker ones keep the meaning.
  const colour = con.couponValid ? (isDark ? LIGHT_GREEN : '#2E7D32') : isDark ? RED : '#C62828';

  const onChangeText = (typed: string) => {
    const cleaned = withoutCouponCharacters(typed);
    setText(con.couponText, cleaned);
    bump();
    void con.setCoupon(cleaned);
  };

  return (
    <View
      style={[
        styles.couponBox,
        { backgroundColor: isDark ? '#000000' : css(ThemePark.primaryLight) },
      ]}
      testID="payment.coupon_box"
    >
      <View style={styles.couponField}>
        <TextInput
          value={con.couponText.text}
          onChangeText={onChangeText}
          onSubmitEditing={() => void con.setCoupon(con.couponText.text)}
          placeholder={tr('txt_enter_discount')}
          placeholderTextColor={isDark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.5)'}
          accessibilityLabel={tr('txt_enter_discount')}
          autoCapitalize="characters"
          autoCorrect={false}
          testID="payment.coupon"
          style={[styles.couponInput, { color: isDark ? '#FFFFFF' : '#000000' }]}
        />
        <View style={styles.couponState} testID="payment.coupon_state">
          <MaterialCommunityIcons name="ticket-percent-outline" size={28} color={colour} />
          <Text style={[styles.couponStateText, { color: colour }]}>
            {con.couponValid ? tr('apply_code') : tr('invalid_code')}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={() => void con.setCoupon(con.couponText.text)}
        accessibilityRole="button"
        accessibilityLabel={tr('txt_apply')}
        testID="payment.apply"
        style={styles.applyBtn}
      >
        <Text style={styles.applyText}>{tr('txt_apply')}</Text>
      </Pressable>
    </View>
  );
}

/** Payment methods in the order shown, the value sent as the payment type and the logo. */
export type PaymentMethod = { key: string; type: string; logo: ImageSourcePropType };

export function paymentMethods(os: string = Platform.OS): PaymentMethod[] {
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
  return all.filter((m) => !m.iosOnly || os === 'ios');
}

/** The payment-method sheet's panel. */
export function ListPaymentsTypesWidget(props: { onChoose: (method: PaymentMethod) => void }) {
  const isDark = useIsDark();
  const text = isDark ? '#FFFFFF' : '#000000';
  return (
    <ScrollView
      style={{ backgroundColor: isDark ? '#000000' : css(ThemePark.primaryLight) }}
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
          <View style={styles.logoBox}>
            <Image source={m.logo} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={[styles.methodName, { color: text }]}>{tr(m.key)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  couponBox: {
    width: 350,
    maxWidth: '94%',
    height: 80,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  couponField: {
    width: 250,
    flexShrink: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(128,128,128,0.5)',
  },
  couponInput: { flex: 1, fontSize: 14, paddingHorizontal: 8, paddingVertical: 0, height: 40 },
  couponState: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  couponStateText: { fontSize: 10 },
  applyBtn: {
    width: 80,
    height: 40,
    borderRadius: 4,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Poppins_600SemiBold' },
  methods: { padding: 16, gap: 12 },
  methodsTitle: { fontSize: 20, fontFamily: 'Poppins_600SemiBold', marginBottom: 4 },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  logoBox: {
    width: 60,
    height: 60,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 55, height: 55 },
  methodName: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
