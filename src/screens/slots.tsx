import { MaterialIcons } from '@expo/vector-icons';
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  Pressable,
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

const BAY_ROW_HEIGHT = 64;
/** The exit lane's own height: its arrows, texts and car. */
const LANE_HEIGHT = 820;
/** The zone header and the gap under it. */
const HEADER_HEIGHT = 72;

type PlanRow = { i: number; right: Slot | undefined; left: Slot | undefined };

const rowsCache = new WeakMap<Slot[], { left: Slot[]; rows: PlanRow[] }>();

/**
 * The bay plan as rows of (right bay, lane, left bay): only the rows on screen are drawn. The
 * same two rows give the same plan, so a rebuild that changes nothing redraws no bay.
 */
function planRows(con: SpaceController): PlanRow[] {
  const cached = rowsCache.get(con.rightSlots);
  if (cached && cached.left === con.leftSlots) return cached.rows;
  const n = Math.max(con.rightSlots.length, con.leftSlots.length);
  const rows = Array.from({ length: n }, (_, i) => ({
    i,
    right: con.rightSlots[i],
    left: con.leftSlots[i],
  }));
  rowsCache.set(con.rightSlots, { left: con.leftSlots, rows });
  return rows;
}

const PlanRowView = memo(function PlanRowView(props: {
  row: PlanRow;
  con: SpaceController;
  hasRight: boolean;
  hasLeft: boolean;
  onTap: (index: number, row: readonly Slot[]) => void;
}) {
  const { row, con } = props;
  return (
    <View style={styles.planRow}>
      <View
        style={styles.column}
        testID={
          row.i === 0 ? (props.hasRight ? 'slots.right_row' : 'slots.right_empty') : undefined
        }
      >
        {row.right ? (
          <CardSlot
            slot={row.right}
            isTurned
            onTap={() => props.onTap(row.i, con.rightSlots)}
            testID={'slots.bay.' + (row.right.slotNo ?? row.i)}
          />
        ) : null}
      </View>
      <View style={styles.laneSlice}>
        {row.i === 0 ? (
          <View style={styles.laneOverlay} pointerEvents="none">
            <ExitPathWidget count={0} />
          </View>
        ) : null}
      </View>
      <View
        style={styles.column}
        testID={row.i === 0 ? (props.hasLeft ? 'slots.left_row' : 'slots.left_empty') : undefined}
      >
        {row.left ? (
          <CardSlot
            slot={row.left}
            isTurned={false}
            onTap={() => props.onTap(row.i, con.leftSlots)}
            testID={'slots.bay.' + (row.left.slotNo ?? row.i)}
          />
        ) : null}
      </View>
    </View>
  );
});

/** One zone page: its header, then the plan (or the empty-zone picture). */
function ZonePage(props: {
  con: SpaceController;
  zone: Zone;
  index: number;
  count: number;
  width: number;
  height: number;
  rtl: boolean;
  tick: number;
  onTap: (index: number, row: readonly Slot[]) => void;
}) {
  const { con, index } = props;
  // Bays are drawn on the page on display only: its neighbours are off screen, and a zone of
  // a few hundred bays drawn three times over does not switch within a frame.
  const isShown = index === con.zonePager.page;
  const rows = isShown ? planRows(con) : [];
  const isEmpty = isShown && rows.length === 0;
  const header = (
    <>
      <ZoneHeader
        zone={props.zone}
        index={index}
        count={props.count}
        onForward={() => con.setSlotsByZone(index + 1, props.count)}
        onBack={() => con.setSlotsByZone(index - 1, 1)}
      />
      <View style={{ height: 20 }} />
      {isEmpty ? <EmptySlotsWidget /> : null}
    </>
  );
  // Rows are windowed by hand: a list component measures every row it draws, and those
  // measurements cost more than the bays themselves.
  const [scrollY, setScrollY] = useState(0);
  const overscan = 2;
  const headerHeight = HEADER_HEIGHT;
  const first = Math.max(0, Math.floor((scrollY - headerHeight) / BAY_ROW_HEIGHT) - overscan);
  const last = Math.min(
    rows.length,
    Math.ceil((scrollY - headerHeight + props.height) / BAY_ROW_HEIGHT) + overscan,
  );
  const drawn = rows.slice(first, last);
  const hasRight = con.rightSlots.length > 0;
  const hasLeft = con.leftSlots.length > 0;
  return (
    <ScrollView
      style={{ width: props.width, height: props.height, direction: props.rtl ? 'rtl' : 'ltr' }}
      contentContainerStyle={styles.page}
      testID={'slots.page.' + index}
      scrollEventThrottle={32}
      onScroll={(e) => {
        const y = e.nativeEvent.contentOffset.y;
        if (Math.abs(y - scrollY) >= BAY_ROW_HEIGHT) setScrollY(y);
      }}
    >
      <View style={{ minHeight: headerHeight }}>{header}</View>
      <View style={{ height: first * BAY_ROW_HEIGHT }} />
      {drawn.map((row) => (
        <PlanRowView
          key={row.i}
          row={row}
          con={con}
          hasRight={hasRight}
          hasLeft={hasLeft}
          onTap={props.onTap}
        />
      ))}
      <View style={{ height: (rows.length - last) * BAY_ROW_HEIGHT }} />
      {isEmpty ? null : (
        // The lane is taller than a short plan: leave it room below the last row.
        <View style={{ height: Math.max(0, LANE_HEIGHT - rows.length * BAY_ROW_HEIGHT) }} />
      )}
    </ScrollView>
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
  const { width, height } = useWindowDimensions();
  const [pagerHeight, setPagerHeight] = useState(height - 56);
  const list = useRef<ScrollView>(null);
  const shownPage = useRef(0);

  useEffect(() => {
    // The pager opens at page 0 on every visit; the arrows read the page from the controller.
    con.setCurrentZonePage(0);
    shownPage.current = 0;
    void con.getAllZones();
    void conBooking.initAsync();
    void con.getServices();
    const off = con.zonePager.addListener((page) => {
      list.current?.scrollTo({ x: page * width, animated: false });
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
    // Rebuilt by the controller when the rows change; a report of the page already filled
    // (after an arrow turn) changes nothing on screen.
    con.setCurrentZonePage(p);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const p = Math.round(x / width);
    if (Math.abs(x - p * width) < 1) onPageShown(p);
  };

  const [onTap] = useState(
    () => (index: number, row: readonly Slot[]) =>
      clickFunc(index, row, { conSpace: con, conAuth, conBooking }),
  );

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
        // A plain paged scroller: zones are few, and a list component would measure its pages.
        <ScrollView
          ref={list}
          horizontal
          pagingEnabled
          style={styles.pager}
          onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="slots.pager"
        >
          {zones.map((item, index) => (
            <ZonePage
              key={String(item.id ?? index)}
              con={con}
              zone={item}
              index={index}
              count={zones.length}
              width={width}
              height={pagerHeight}
              rtl={isRtl(locale)}
              tick={tick}
              onTap={onTap}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pager: { flex: 1, direction: 'ltr' },
  page: { paddingBottom: 110 },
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
  planRow: { flexDirection: 'row', height: BAY_ROW_HEIGHT },
  laneSlice: { width: 64, overflow: 'visible' },
  laneOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 64,
    height: LANE_HEIGHT,
    zIndex: 10,
  },
  column: { flex: 1, alignItems: 'center' },
});
