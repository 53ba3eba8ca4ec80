/*
 * Draws the sheet that confirms a chosen bay: its number, a sideways list of on-site services and
 * a confirm button. The raw service list passes through a check that yields either four complete
 * items or none, and each item becomes a card with its average price. Confirming closes the sheet
 * and then opens one of two routes, by the reservation method held in the space controller. The
 * services are only shown and play no part in what is passed on.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AuthController } from '../controllers/auth_con';
import type { BookingController } from '../controllers/booking_con';
import type { ServiceEntry, SpaceController } from '../controllers/space_con';
import type { Slot } from '../models/slot';
import { pushNamed } from '../navigation';
import { BookingMethod } from '../controllers/booking_con';
import { formatMoney } from '../utils/date_text';
import { isRtl, tr, useLocale } from '../utils/localization';
import { usePalette, withAlpha } from '../utils/theme';
import { BtnWidget, DividerSheetWidget } from './common';
import { FACILITIES, ServiceIcon } from './spaces_widgets';

/**
 * Both texts have passed the readability check by the time an item exists, so a card can use them
 * as they are. The icon borrows its type from FACILITIES, which keeps the two in agreement.
 */
export type ServiceItem = {
  title: string;
  cost: string;
  icon: (typeof FACILITIES)[number]['icon'];
};

/**
 * Turns a loosely typed field into text, or refuses it with null: 12.5 becomes "12.5", while NaN,
 * Infinity, booleans and objects are refused. An empty string is still a string and passes.
 */
function readable(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * The catalogue's label, then "#" and the bay number kept left to right as one piece: in an
 * Arabic line the "#" would otherwise land after the number.
 */
export function parkingNoText(label: string, slotNo: string): string {
  // With "Bay #" and "12" the label is cut to "Bay " and "#12" goes between U+2066, which opens a
  // left-to-right isolate, and U+2069, which closes it. Without a final "#" the label stays whole
  // and only the number is wrapped.
  const mark = label.endsWith('#') ? '#' : '';
  return label.slice(0, label.length - mark.length) + '\u2066' + mark + slotNo + '\u2069';
}

/**
 * The first four services with their icons by position; none at all unless all four read. In
 * Arabic a service's "title_ar" is its title, when it has one.
 */
export function serviceEntries(list: readonly ServiceEntry[], arabic = false): ServiceItem[] {
  if (list.length < 4) return [];
  const out: ServiceItem[] = [];
  for (let i = 0; i < 4; i++) {
    // The declared type is not relied on: a null or a bare number in the list gives no title, so
    // the result is empty instead of a property read throwing.
    const e = list[i];
    const isEntry = typeof e === 'object' && e !== null;
    const own = isEntry && arabic ? readable(e.title_ar) : null;
    const title = own ?? (isEntry ? readable(e.title) : null);
    const cost = typeof e === 'object' && e !== null ? readable(e.cost) : null;
    if (title === null || cost === null) return [];
    // The index stays within FACILITIES because the loop ends at four and that table has four
    // rows.
    out.push({ title, cost, icon: FACILITIES[i].icon });
  }
  return out;
}

/**
 * A service offered on site with its average price. It is information: the booking does not
 * carry services, so the card is not drawn as something to pick.
 */
export function CardServiceWidget(props: {
  icon: ServiceItem['icon'];
  title: string;
  cost: string;
  testID: string;
}) {
  const palette = usePalette();
  const color = palette.accent;
  const cost = formatMoney(props.cost) + ' ' + tr('disc_avg');
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={props.title + ', ' + cost}
      testID={props.testID}
      style={[
        styles.card,
        { backgroundColor: withAlpha(palette.text, palette.dark ? 0.12 : 0.06) },
      ]}
    >
      <ServiceIcon icon={props.icon} size={18} color={color} />
      <Text style={[styles.title, { color }]} numberOfLines={1}>
        {props.title}
      </Text>
      <Text style={[styles.cost, { color }]}>{cost}</Text>
    </View>
  );
}

/** Confirms the bay, lists the services, and sends the driver on by the method chosen. */
export function ServiceSheetWidget(props: {
  slotNo: string;
  row: readonly Slot[];
  index: number;
  conSpace: SpaceController;
  conAuth: AuthController | undefined;
  conBooking: BookingController;
  close: () => void;
}) {
  const palette = usePalette();
  const locale = useLocale();
  const services = serviceEntries(props.conSpace.servicesList, isRtl(locale));
  // An index outside the row gives undefined. The sheet still draws, because the number comes from
  // slotNo, and confirming then only closes it.
  const slot = props.row[props.index];
  const confirm = () => {
    // Closing comes first so that it happens on every path, including the one with no slot.
    props.close();
    if (!slot) return;
    if (props.conSpace.methodReserve === BookingMethod.now) {
      // Set before the push, so the booking controller already has the slot when the route opens.
      // The scheduled branch hands the slot over only as a route parameter.
      props.conBooking.setChoiceSlot(slot);
      pushNamed('/reserve', { con: props.conSpace, slot, conAuth: props.conAuth });
    } else {
      // The space controller travels as "conSpace" here but as "con" on the other route; the names
      // are not interchangeable.
      pushNamed('/scheduled', { conSpace: props.conSpace, slot, conAuth: props.conAuth });
    }
  };
  return (
    <View style={[styles.sheet, { backgroundColor: palette.sheet }]} testID="services.sheet">
      <DividerSheetWidget />
      <Text style={[styles.parkingNo, { color: palette.text }]} testID="services.slot_no">
        {parkingNoText(tr('disc_parking_no'), props.slotNo)}
      </Text>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <Text style={[styles.heading, { color: palette.accent }]} accessibilityRole="header">
        {tr('disc_services')}
      </Text>
      <FlatList
        horizontal
        style={styles.list}
        data={services}
        keyExtractor={(s, i) => s.title + i}
        showsHorizontalScrollIndicator={false}
        // A region that scrolls must be reachable from the keyboard to scroll it.
        focusable
        role="region"
        accessibilityLabel={tr('disc_services')}
        testID="services.list"
        renderItem={({ item, index }) => (
          <CardServiceWidget
            icon={item.icon}
            title={item.title}
            cost={item.cost}
            testID={'services.card.' + index}
          />
        )}
      />
      <View style={styles.confirmRow}>
        <BtnWidget
          label={tr('txt_confirm_btn')}
          onPressed={confirm}
          testID="services.confirm"
          frame={styles.confirm}
        />
      </View>
    </View>
  );
}

/**
 * The list is exactly as high as a card, 50, and flexGrow 0 stops it from stretching. The
 * automatic top margin of confirmRow pushes the button to the bottom of the 275 high sheet.
 */
const styles = StyleSheet.create({
  sheet: {
    height: 275,
    width: '100%',
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    paddingHorizontal: 16,
  },
  parkingNo: { fontSize: 16, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  divider: { height: 1, marginVertical: 10 },
  heading: { fontSize: 18, fontWeight: '700', alignSelf: 'flex-start' },
  list: { height: 50, flexGrow: 0, marginVertical: 10 },
  card: {
    width: 275,
    height: 50,
    borderRadius: 8,
    marginEnd: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 12,
  },
  cost: { fontSize: 14, fontWeight: '700' },
  title: { fontSize: 16, flexShrink: 1 },
  confirmRow: { alignItems: 'center', marginTop: 'auto', marginBottom: 20 },
  confirm: { minWidth: 200, minHeight: 30 },
});
