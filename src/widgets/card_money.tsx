/*
 * Turns a booking into one localized line about its money and draws it. cardMoneyOf sorts the
 * booking into a kind, the switch picks the phrase for that kind and formats its amounts, and the
 * component renders the result.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { Booking } from '../models/booking';
import { cardMoneyOf } from '../models/card_money';
import { formatMoney } from '../utils/date_text';
import { tr, trFill } from '../utils/localization';

/** A card's money line, as the server holds it: paid, half paid, what is owed now, or per hour. */
export function cardMoneyText(b: Booking): string {
  const m = cardMoneyOf(b);
  switch (m.kind) {
    case 'paid':
      return trFill('txt_card_paid', { amount: formatMoney(m.amount) });
    case 'half':
      // Compared with null rather than tested for truth, so a rest of 0 would still take the
      // phrase with two amounts.
      return m.rest === null
        ? trFill('txt_card_half_paid', { amount: formatMoney(m.amount) })
        : trFill('txt_card_half_due', {
            amount: formatMoney(m.amount),
            rest: formatMoney(m.rest),
          });
    case 'unpaid':
      return m.amount === null
        ? tr('txt_state_awaiting_payment')
        : trFill('txt_card_unpaid', { amount: formatMoney(m.amount) });
    case 'refunded':
      return trFill('txt_card_refunded', { amount: formatMoney(m.amount) });
    case 'cancelled':
      return '';
    case 'running':
      return m.perHour === null ? '' : trFill('txt_per_hour', { amount: formatMoney(m.perHour) });
  }
}

export function CardMoneyText(props: {
  booking: Booking;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  const text = cardMoneyText(props.booking);
  // An empty string is falsy, so a cancelled booking, or a running one without an hourly price,
  // renders no Text at all.
  return text ? (
    <Text style={props.style} testID={props.testID}>
      {text}
    </Text>
  ) : null;
}
