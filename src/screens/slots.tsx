import { MaterialIcons } from '@expo/vector-icons';
import { memo, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import {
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
import { BookingMethod } from '../models/booking_codes';
import type { Slot } from '../models/slot';
import type { Zone } from '../models/zone';
import { pop, useRouteArgs } from '../navigation';
import { a11y } from '../utils/a11y_labels';
import { popSheet } from '../utils/aid_slots';
import { useController } from '../utils/controller';
import { closeDialog, showSnackBar } from '../utils/dialog_bus';
import { isRtl, tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showLoadingIndicator } from '../widgets/dialogs';
import { ServiceSheetWidget } from '../widgets/service_sheet';
import { SlowWait } from '../widgets/slow_wait';
import { CardSlot, EmptySlotsWidget, ExitPathWidget, isFreeSlot } from '../widgets/slot_widgets';

const WAIT_MS = 2000;

/** Which zone arrows do something on page `index` of `count`. */
export function zoneArrows(index: number, count: number): { back: boolean; forward: boolean } {
  return { back: index !== 0 && count > 1, forward: index < count - 1 };
}

/**
 * Bay tap: the wait dialog for two seconds (no request), then the services sheet, unless the
 * slots screen has closed meanwhile: the sheet belongs to the opening that was tapped.
 */
export function clickFunc(
  index: number,
  row: readonly Slot[],
  cons: {
    conSpace: SpaceController;
    conAuth: AuthController | undefined;
    conBooking: BookingController;
  },
): void {
  const tapped = row[index];
  // Taken now, a bay cannot be reserved now: the driver is told and chooses again. A scheduled
  // period lies later and is checked against the server on its own screen.
  if (tapped && !isFreeSlot(tapped) && cons.conSpace.methodReserve === BookingMethod.now) {
    showSnackBar(tr('disc_bay_taken_note'));
    return;
  }
  const ticket = cons.conSpace.zoneOpenings.ongoing();
  const wait = showLoadingIndicator(tr('disc_checking_bay'));
  setTimeout(() => {
    closeDialog(wait);
    if (!ticket.current()) {
      log('The slots screen closed during the wait: no services sheet');
      return;
    }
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

/** Shows zone `index`; `target` picks the pager's turn (see `setSlotsByZone`). */
type OnZone = (index: number, target: number) => void;

const ZoneHeader = memo(function ZoneHeader(props: {
  zone: Zone;
  index: number;
  count: number;
  onZone: OnZone;
}) {
  const locale = useLocale();
  const palette = usePalette();
  const arrows = zoneArrows(props.index, props.count);
  const rtl = isRtl(locale);
  const { index, count, onZone } = props;
  const onForward = () => onZone(index + 1, count);
  const onBack = () => onZone(index - 1, 1);
  const arrow = (isActive: boolean, isForward: boolean) => {
    const name = (
      isForward !== rtl ? 'arrow-forward-ios' : 'arrow-back-ios'
    ) as 'arrow-forward-ios';
    const color = isActive ? palette.accent : palette.muted;
    const id = 'slots.zone_' + (isForward ? 'forward' : 'back');
    return (
      <Pressable
        onPress={isActive ? (isForward ? onForward : onBack) : undefined}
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
      <Text style={[styles.zoneNo, { color: palette.accent }]} testID="slots.zone_no">
        {props.zone.zoneNo ?? ''}
      </Text>
      {arrow(arrows.forward, true)}
    </View>
  );
});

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

/**
 * The drawn rows of the plan as three columns: the right row, the exit lane, the left row. Bays
 * of one row stand side by side as every bay is one row high; columns rather than a view per
 * row keep the page to the bays themselves.
 */
function PlanView(props: {
  rows: PlanRow[];
  con: SpaceController;
  hasRight: boolean;
  hasLeft: boolean;
  isDark: boolean;
  isRtl: boolean;
  freeCount: number;
  onTap: (index: number, row: readonly Slot[]) => void;
}) {
  const { rows, con, isDark } = props;
  const bay = (row: PlanRow, slot: Slot | undefined, isTurned: boolean) =>
    slot ? (
      <CardSlot
        key={row.i}
        slot={slot}
        isTurned={isTurned}
        isDark={isDark}
        isRtl={props.isRtl}
        onTap={() => props.onTap(row.i, isTurned ? con.rightSlots : con.leftSlots)}
        testID={'slots.bay.' + (slot.slotNo ?? row.i)}
      />
    ) : null;
  return (
    <View style={styles.plan}>
      <View style={styles.column} testID={props.hasRight ? 'slots.right_row' : 'slots.right_empty'}>
        {rows.map((row) => bay(row, row.right, true))}
      </View>
      <View style={styles.laneSlice}>
        {rows[0]?.i === 0 ? (
          <View style={styles.laneOverlay} pointerEvents="none">
            <ExitPathWidget count={props.freeCount} />
          </View>
        ) : null}
      </View>
      <View style={styles.column} testID={props.hasLeft ? 'slots.left_row' : 'slots.left_empty'}>
        {rows.map((row) => bay(row, row.left, false))}
      </View>
    </View>
  );
}

/** A zone page beside the one on display: its header alone, as the bays are drawn once. */
const ZoneHeaderPage = memo(function ZoneHeaderPage(props: {
  zone: Zone;
  index: number;
  count: number;
  width: number;
  height: number;
  rtl: boolean;
  onZone: OnZone;
}) {
  return (
    <View
      style={{ width: props.width, height: props.height, direction: props.rtl ? 'rtl' : 'ltr' }}
      testID={'slots.page.' + props.index}
    >
      <View style={{ minHeight: HEADER_HEIGHT }}>
        <ZoneHeader
          zone={props.zone}
          index={props.index}
          count={props.count}
          onZone={props.onZone}
        />
        <View style={{ height: 20 }} />
      </View>
    </View>
  );
});

/**
 * The zone page on display: its header, then the plan (or the empty-zone picture). One page
 * element serves every zone in turn, so a zone switch updates the bays already drawn in place
 * instead of drawing a new plan and tearing down the old one.
 */
const ZonePage = memo(function ZonePage(props: {
  con: SpaceController;
  zone: Zone;
  index: number;
  count: number;
  width: number;
  height: number;
  rtl: boolean;
  isDark: boolean;
  rows: PlanRow[];
  hasRight: boolean;
  hasLeft: boolean;
  onZone: OnZone;
  onTap: (index: number, row: readonly Slot[]) => void;
}) {
  const { con, index, rows } = props;
  const isEmpty = rows.length === 0;
  // Rows are windowed by hand: a list component measures every row it draws, and those
  // measurements cost more than the bays themselves.
  const [scrollY, setScrollY] = useState(0);
  // Another zone opens at its top, as a page of its own would.
  const [scrolledZone, setScrolledZone] = useState(index);
  if (scrolledZone !== index) {
    setScrolledZone(index);
    setScrollY(0);
  }
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  useLayoutEffect(() => {
    // Scrolling asks for a fresh layout: only when the page is not at its top already.
    if (offset.current !== 0) scroller.current?.scrollTo({ y: 0, animated: false });
  }, [index]);
  const overscan = 2;
  const headerHeight = HEADER_HEIGHT;
  const top = scrolledZone === index ? scrollY : 0;
  const first = Math.max(0, Math.floor((top - headerHeight) / BAY_ROW_HEIGHT) - overscan);
  const last = Math.min(
    rows.length,
    Math.ceil((top - headerHeight + props.height) / BAY_ROW_HEIGHT) + overscan,
  );
  const drawn = rows.slice(first, last);
  return (
    <ScrollView
      ref={scroller}
      style={{ width: props.width, height: props.height, direction: props.rtl ? 'rtl' : 'ltr' }}
      contentContainerStyle={styles.page}
      testID={'slots.page.' + index}
      scrollEventThrottle={32}
      onScroll={(e) => {
        const y = e.nativeEvent.contentOffset.y;
        offset.current = y;
        if (Math.abs(y - scrollY) >= BAY_ROW_HEIGHT) setScrollY(y);
      }}
    >
      <View style={{ minHeight: headerHeight }}>
        <ZoneHeader zone={props.zone} index={index} count={props.count} onZone={props.onZone} />
        <View style={{ height: 20 }} />
        {isEmpty ? <EmptySlotsWidget /> : null}
      </View>
      <View style={{ height: first * BAY_ROW_HEIGHT }} />
      {drawn.length > 0 ? (
        <PlanView
          rows={drawn}
          con={con}
          hasRight={props.hasRight}
          hasLeft={props.hasLeft}
          isDark={props.isDark}
          isRtl={props.rtl}
          freeCount={con.freeCount(props.zone)}
          onTap={props.onTap}
        />
      ) : null}
      <View style={{ height: (rows.length - last) * BAY_ROW_HEIGHT }} />
      {isEmpty ? null : (
        // The lane is taller than a short plan: leave it room below the last row.
        <View style={{ height: Math.max(0, LANE_HEIGHT - rows.length * BAY_ROW_HEIGHT) }} />
      )}
    </ScrollView>
  );
});

/** The header bar does not change with the zone on display. */
const StillAppBar = memo(AppBar);

/** The zones of the chosen space, one page each, with the bays of the chosen method. */
export function Slots() {
  const locale = useLocale();
  const palette = usePalette();
  const args = useRouteArgs<'/slots'>();
  const [con] = useState(() => new SpaceController());
  const [conBooking] = useState(() => new BookingController());
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  useController(con);
  const { width, height } = useWindowDimensions();
  const [pagerHeight, setPagerHeight] = useState(height - 56);
  const list = useRef<ScrollView>(null);
  const shownPage = useRef(0);

  // Opened once per visit; the page width is read when the page turns.
  const scrollToPage = useEffectEvent((page: number) => {
    list.current?.scrollTo({ x: page * width, animated: false });
  });
  useEffect(() => {
    // The pager opens at page 0 on every visit; the arrows read the page from the controller.
    con.setCurrentZonePage(0);
    shownPage.current = 0;
    // Taken before the first await: an answer for this opening, or none at all.
    startQuietly('SpaceController.getAllZones', con.getAllZones(con.zoneOpenings.next()));
    startQuietly('BookingController.initAsync', conBooking.initAsync());
    startQuietly('SpaceController.getServices', con.getServices());
    const off = con.zonePager.addListener(scrollToPage);
    return () => {
      off();
      con.clearAllParams();
    };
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

  const [onZone] = useState<OnZone>(
    () => (index: number, target: number) => con.setSlotsByZone(index, target),
  );

  const zones = con.zonesList;
  // Bays are drawn on the page on display only: its neighbours are off screen, and a zone of
  // a few hundred bays drawn three times over does not switch within a frame.
  const shown = con.zonePager.page;
  const rtl = isRtl(locale);
  const hasRight = con.rightSlots.length > 0;
  const hasLeft = con.leftSlots.length > 0;
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="slots.screen">
      <StillAppBar
        title={tr('choose_u_parking')}
        color={palette.barTitle}
        background={palette.background}
        onBack={pop}
        backTestID="slots.back"
      />
      {zones.length === 0 && con.zonesLoaded ? (
        // The answer came without zones: say so rather than turn for ever.
        <View style={styles.center}>
          <EmptySlotsWidget />
        </View>
      ) : zones.length === 0 ? (
        <View style={styles.center}>
          <SlowWait
            color={palette.accent}
            testID="slots.progress"
            onRetry={() =>
              startQuietly('SpaceController.getAllZones', con.getAllZones(con.zoneOpenings.next()))
            }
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
          {zones.map((item, index) =>
            index === shown ? (
              // Kept under one key whichever zone it shows: its bays are updated, not redrawn.
              <ZonePage
                key="shown"
                con={con}
                zone={item}
                index={index}
                count={zones.length}
                width={width}
                height={pagerHeight}
                rtl={rtl}
                isDark={palette.dark}
                rows={planRows(con)}
                hasRight={hasRight}
                hasLeft={hasLeft}
                onZone={onZone}
                onTap={onTap}
              />
            ) : (
              <ZoneHeaderPage
                key={String(item.id ?? index)}
                zone={item}
                index={index}
                count={zones.length}
                width={width}
                height={pagerHeight}
                rtl={rtl}
                onZone={onZone}
              />
            ),
          )}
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
  plan: { flexDirection: 'row' },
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
