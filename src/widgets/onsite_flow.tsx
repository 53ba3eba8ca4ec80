import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import {
  type CancelMoney,
  holdOnSiteBooking,
  moneyIfCancelled,
  type StepOutcome,
} from '../controllers/onsite_steps';
import type { Booking } from '../models/booking';
import type { Slot } from '../models/slot';
import { useBrowserBack } from '../platform/browser_history';
import { replaceAll } from '../navigation';
import { Aid } from '../utils/aid';
import { showSnackBar } from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { Openings, type Ticket } from '../utils/opening';
import { startQuietly } from '../utils/start_quietly';
import { showAlertDialog, showProblemDialog, waitFor } from './dialogs';

export {
  adoptBooking,
  LOCKER_CLOSE,
  LOCKER_OPEN,
  lockerCommand,
  slotOfBooking,
} from '../controllers/onsite_steps';

/** The problem dialog of the on-site steps, with one button that runs `onPressed`. */
export function showStepProblem(
  testID: string,
  onPressed: () => void,
  message = tr('txt_try_again'),
  buttonText = tr('txt_cancel_btn'),
): void {
  showProblemDialog({ message, buttonText, onPressed, testID });
}

/**
 * Draws what a step came to: on to the next screen; told that the locker did not answer, then on
 * (the booking has moved already); told that the server refused, then home.
 */
export function showStepOutcome(
  outcome: StepOutcome | 'stopped',
  testID: string,
  next: () => void,
): void {
  switch (outcome) {
    case 'stopped':
      showStopped(testID);
      return;
    case 'moved':
      next();
      return;
    case 'locker-failed':
      showStepProblem(testID, next, tr('txt_locker_no_answer'), tr('txt_continue'));
      return;
    case 'refused':
      showStepProblem(testID, () => replaceAll('/home'), tr('txt_step_refused'), tr('txt_go_home'));
      return;
    case 'closed':
      return;
  }
}

/**
 * One step under the wait dialog; the dialog closes whatever the step came to. "Stop waiting"
 * answers "stopped" after `onStop` (which reads the booking afresh, so its late answer lands
 * nowhere and the screen shows what the server holds).
 */
export function underWait<T>(
  text: string,
  work: () => Promise<T>,
  onStop?: () => void,
): Promise<T | 'stopped'> {
  return waitFor(text, work, onStop);
}

/** The driver stopped waiting: whether it landed is not known, so they stay and try again. */
export function showStopped(testID: string): void {
  showStepProblem(testID, () => {}, tr('txt_no_connection'), tr('txt_close'));
}

/** What cancelling would do to the money paid, in words. */
export function cancelMoneyText(money: CancelMoney): string {
  switch (money.kind) {
    case 'nothing-paid':
      return tr('txt_cancel_nothing_paid');
    case 'refund-expected':
      return tr('txt_cancel_refund_expected').replace('{amount}', String(money.amount));
    case 'kept':
      return tr('txt_cancel_paid_kept').replace('{amount}', String(money.amount));
  }
}

/**
 * Asks before a booking is cancelled, saying what happens to the money paid; `cancel` runs only
 * on "Cancel Reservation". "Keep" or a tap outside changes nothing.
 */
export function askToCancel(b: Booking, testID: string, cancel: () => void): number {
  return showAlertDialog({
    kind: 'question',
    title: tr('txt_cancel_ask'),
    message: cancelMoneyText(moneyIfCancelled(b)),
    buttons: [
      { label: tr('txt_keep_booking'), testID: testID + '.keep' },
      {
        label: tr('txt_cancellation_title'),
        testID: testID + '.yes',
        onPressed: cancel,
        isDestructive: true,
      },
    ],
    dismissible: true,
    testID,
  });
}

/** One press at a time: a press while an earlier one still runs is dropped. */
export class PressGate {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` for one press, unless an earlier one still runs. */
  run(what: string, work: () => Promise<void>): void {
    if (this.running) return;
    this.running = true;
    startQuietly(
      what,
      work().finally(() => {
        this.running = false;
      }),
    );
  }
}

/** The slot number as shown: cleaned, or `missing` when there is none. */
export function slotNumberText(slot: Slot | null | undefined, missing: string): string {
  return slot?.slotNo ? Aid.clearSlotNo(slot.slotNo) : missing;
}

/** The screen's openings, closed when it unmounts: late answers of a closed screen change nothing. */
export function useOpenings(): Openings {
  const [openings] = useState(() => new Openings());
  useEffect(() => () => openings.close(), [openings]);
  return openings;
}

/** The system back action runs `onBack` (which may do nothing) while the calling screen is shown. */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Subscribed once, so an open dialog's own handler (subscribed later) still answers first.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, []);
}

const nothing = () => {};

/** A screen with no way back: the system back and the browser's Back do nothing there. */
export function useNoWayBack(): void {
  useSystemBack(nothing);
  useBrowserBack(nothing);
}

/**
 * Loads the booking in progress for one opening of an on-site screen; one the server has ended
 * sends the driver home with a word why. Null once the opening has closed.
 */
export async function loadOnSiteBooking(
  con: BookingController,
  ticket: Ticket,
  options: { scheduledStartAhead?: boolean } = {},
): Promise<Booking | 'over' | null> {
  const held = await holdOnSiteBooking(con, ticket, options);
  if (held === 'over' && ticket.current()) {
    showSnackBar(tr('txt_booking_gone'));
    replaceAll('/home');
  }
  return held;
}

/**
 * The booking in progress of an on-site screen: `reload` reads it for an opening (a fresh
 * request when none is given, which drops the one still asking), and `loading` is the read a
 * press waits for.
 */
export function useOnSiteLoad(
  con: BookingController,
  openings: Openings,
  what: string,
  scheduledStartAhead = false,
): {
  loading: { readonly current: Promise<Booking | 'over' | null> | null };
  reload: (ticket?: Ticket) => void;
} {
  const loading = useRef<Promise<Booking | 'over' | null> | null>(null);
  const reload = useCallback(
    (ticket: Ticket = openings.next()) => {
      const read = loadOnSiteBooking(con, ticket, { scheduledStartAhead });
      loading.current = read;
      startQuietly(what, read);
    },
    [con, openings, what, scheduledStartAhead],
  );
  return { loading, reload };
}

/**
 * The booking a press acts on: the one loaded, or, while it is still being read, the one its
 * load brings (under the wait dialog), so a press made early is not lost. Null when there is none.
 */
export async function bookingWhenLoaded(
  con: BookingController,
  loading: Promise<Booking | 'over' | null> | null,
  waitText: string,
): Promise<Booking | null> {
  if (con.booking || !loading) return con.booking;
  const loaded = await underWait(waitText, () => loading);
  if (loaded === 'stopped') showStopped('onsite.problem');
  return loaded === 'over' || loaded === null || loaded === 'stopped' ? null : con.booking;
}
