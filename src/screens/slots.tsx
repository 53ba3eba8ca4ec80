import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { SpaceController } from '../controllers/space_con';
import type { Slot } from '../models/slot';
import type { Zone } from '../models/zone';
import { pop, useRouteArgs } from '../navigation';
import { a11y } from '../utils/a11y_labels';
import { popSheet } from '../utils/aid_slots';
import { useController } from '../utils/controller';
import { closeDialog } from '../utils/dialog_bus';
import { isRtl, tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showLoadingIndicator } from '../widgets/dialogs';
import { ServiceSheetWidget } from '../widgets/service_sheet';
import { CardSlot, EmptySlotsWidget, ExitPathWidget } from '../widgets/slot_widgets';

const PRIMARY = css(ThemePark.primary);
const WAIT_MS = 2000;
const CHECKING_TEXT = 'جاري التأكد من حالة الموقف ليتسنى لك الحجز';

/** Which zone arrows do something on page `index` of `count`. */
export function zoneArrows(index: number, count: number): { back: boolean; forward: boolean } {
  return { back: index !== 0 && count > 1, forward: index < count - 1 };
}

/** Bay tap: the wait dialog for two seconds (no request), then the services sheet. */
export function clickFunc(
  index: number,
  row: readonly Slot[],
  cons: {
    conSpace: SpaceController;
    conAuth: AuthController | undefined;
    conBooking: BookingController;
  },
): void {
  const wait = showLoadingIndicator(CHECKING_TEXT);
  setTimeout(() => {
    closeDialog(wait);
    const slot = row[index];
    popSheet(
      (close) => (
        <ServiceSheetWidget
          slotNo={slot?.slotNo ?? ''}
          row={row}
          index={index}
          conSpace={cons.conSpace}
          conAuth={cons.conAuth}
          conBooking={cons.conBooking}
          close={close}
        />
      ),
      'services.overlay',
    );
  }, WAIT_MS);
}

function ZoneHeader(props: {
  zone: Zone;
  index: number;
  count: number;
  onBack: () => void;
  onForward: () => void;
}) {
  const locale = useLocale();
  const palette = usePalette();
  const arrows = zoneArrows(props.index, props.count);
  const rtl = isRtl(locale);
  const arrow = (isActive: boolean, isForward: boolean) => {
    const name = (
      isForward !== rtl ? 'arrow-forward-ios' : 'arrow-back-ios'
    ) as 'arrow-forward-ios';
    const color = isActive ? (palette.dark ? '#FFFFFF' : PRIMARY) : '#BDBDBD';
    const id = 'slots.zone_' + (isForward ? 'forward' : 'back');
    return (
      <Pressable
        onPress={isActive ? (isForward ? props.onForward : props.onBack) : undefined}
        disabled={!isActive}
        accessibilityRole="button"
        accessibilityLabel={a11y(isForward ? 'next' : 'previous')}
        accessibilityState={{ disabled: !isActive }}
        testID={id}
        style={styles.arrow}
      >
        <MaterialIcons name={name} size={24} color={color} />
      </Pressable>
    );
  };
  return (
    <View style={styles.zoneHeader}>
      {arrow(arrows.back, false)}
      <Text
        style={[styles.zoneNo, { color: palette.dark ? '#FFFFFF' : PRIMARY }]}
        testID="slots.zone_no"
      >
        {props.zone.zoneNo ?? ''}
      </Text>
      {arrow(arrows.forward, true)}
    </View>
  );
}

function BayPlan(props: {
  con: SpaceController;
  onTap: (index: number, row: readonly Slot[]) => void;
}) {
  const { rightSlots, leftSlots } = props.con;
  if (rightSlots.length === 0 && leftSlots.length === 0) return <EmptySlotsWidget />;
  return (
    <View style={styles.plan}>
      {rightSlots.length > 0 ? (
        <View style={styles.column} testID="slots.right_row">
          {rightSlots.map((slot, i) => (
            <CardSlot
              key={(slot.id ?? 'r') + '-' + i}
              slot={slot}
              isTurned
              onTap={() => props.onTap(i, rightSlots)}
              testID={'slots.bay.' + (slot.slotNo ?? i)}
            />
          ))}
        </View>
      ) : (
        <View style={styles.column} testID="slots.right_empty" />
      )}
      <ExitPathWidget count={0} />
      {leftSlots.length > 0 ? (
        <View style={styles.column} testID="slots.left_row">
          {leftSlots.map((slot, i) => (
            <CardSlot
              key={(slot.id ?? 'l') + '-' + i}
              slot={slot}
              isTurned={false}
              onTap={() => props.onTap(i, leftSlots)}
              testID={'slots.bay.' + (slot.slotNo ?? i)}
            />
          ))}
        </View>
      ) : (
        <View style={styles.column} testID="slots.left_empty" />
      )}
    </View>
  );
}

/** The zones of the chosen space, one page each, with the bays of the chosen method. */
export function Slots() {
  const locale = useLocale();
  const palette = usePalette();
  const args = useRouteArgs<'/slots'>();
  const [con] = useState(() => new SpaceController());
  const [conBooking] = useState(() => new BookingController());
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  const tick = useController(con);
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<Zone>>(null);
  const shownPage = useRef(0);
  const [pageTick, rebuild] = useState(0);

  useEffect(() => {
    // The pager opens at page 0 on every visit; the arrows read the page from the controller.
    con.setCurrentZonePage(0);
    shownPage.current = 0;
    void con.getAllZones();
    void conBooking.initAsync();
    void con.getServices();
    const off = con.zonePager.addListener((page) => {
      list.current?.scrollToOffset({ offset: page * width, animated: false });
    });
    return () => {
      off();
      con.clearAllParams();
    };
    // Opened once per visit; `width` changes only with the window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [con, conBooking]);

  const onPageShown = (p: number) => {
    if (p === shownPage.current) return;
    shownPage.current = p;
    log(String(con.currentZonePage) + ', ' + String(p));
    con.zonePager.reportPage(p);
    con.setSlotsByZone(p, p, false);
    con.setCurrentZonePage(p);
    rebuild((n) => n + 1);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const p = Math.round(x / width);
    if (Math.abs(x - p * width) < 1) onPageShown(p);
  };

  const onTap = (index: number, row: readonly Slot[]) =>
    clickFunc(index, row, { conSpace: con, conAuth, conBooking });

  const zones = con.zonesList;
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="slots.screen">
      <AppBar
        title={tr('choose_u_parking')}
        color={palette.dark ? '#FFFFFF' : css(ThemePark.darkBlue)}
        background={palette.background}
        onBack={pop}
        backTestID="slots.back"
      />
      {zones.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={PRIMARY}
            testID="slots.progress"
            accessibilityLabel={tr('wait_txt')}
          />
        </View>
      ) : (
        <FlatList
          ref={list}
          horizontal
          pagingEnabled
          // Every page shows the controller's current rows, so each rebuild reaches the pages.
          extraData={[tick, pageTick]}
          data={zones}
          style={styles.pager}
          keyExtractor={(z, i) => String(z.id ?? i)}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={Math.min(zones.length, 3)}
          windowSize={3}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          testID="slots.pager"
          renderItem={({ item, index }) => (
            <ScrollView
              style={{ width, direction: isRtl(locale) ? 'rtl' : 'ltr' }}
              contentContainerStyle={styles.page}
              testID={'slots.page.' + index}
            >
              <ZoneHeader
                zone={item}
                index={index}
                count={zones.length}
                onForward={() => con.setSlotsByZone(index + 1, zones.length)}
                onBack={() => con.setSlotsByZone(index - 1, 1)}
              />
              <View style={{ height: 20 }} />
              {Math.abs(index - con.zonePager.page) <= 1 ? (
                <BayPlan con={con} onTap={onTap} />
              ) : null}
            </ScrollView>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pager: { flex: 1, direction: 'ltr' },
  page: { paddingBottom: 40 },
  zoneHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  arrow: {
    padding: 10,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoneNo: { fontSize: 18, fontWeight: '700', marginHorizontal: 24 },
  plan: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flex: 1, alignItems: 'center' },
});
