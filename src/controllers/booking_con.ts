import { Booking } from '../models/booking';
import { Coupon } from '../models/coupon';
import {
  bookedPrice,
  couponRule,
  halfOf,
  priceOf,
  pricePerHourOf,
  type Price,
} from '../models/pricing';
import {
  asDate as readDate,
  gatewayStateOf,
  isScheduledUnpaid,
  pricePaidOf,
} from '../models/booking_facts';
import type { Slot } from '../models/slot';
import type { Userj } from '../models/userj';
import type { Vehicle } from '../models/vehicle';
import {
  BookingsRepo,
  type ConfirmOutcome,
  type UpdateBookingBody,
} from '../repositories/bookings_repo';
import { phoneVerification } from '../platform/phone_verification';
import { SettingsRepo } from '../repositories/settings_repo';
import { Notifications } from '../services/notifications';
import type { ValueStream } from '../services/streams';
import { TimeWorker, type ParkedTimes } from '../services/timeworker';
import * as clock from '../utils/aid_clock';
import {
  addPendingPayment,
  pendingOf,
  readPendingPayments,
  removePendingPayment,
  type PendingPayment,
} from '../utils/aid_payments';
import { getBookingNowIdentitfiy, setBookingNowIdentitfiy } from '../utils/aid_store';
import { Controller } from '../utils/controller';
import { tr } from '../utils/localization';
import { log } from '../utils/log';
import { Openings, type Ticket } from '../utils/opening';
import { startQuietly } from '../utils/start_quietly';
import { TextEditingController } from '../utils/text_model';
import { logTrace } from '../utils/trace';
import {
  BookingMethod,
  BookingStatus,
  NotificationId,
  type BookingMethodCode,
  type BookingStatusCode,
} from '../models/booking_codes';
import * as mapOps from './booking_map';

// The codes live with the booking model; re-exported for the screens that import them here.
export { BookingMethod, BookingStatus };
export type { BookingMethodCode, BookingStatusCode } from '../models/booking_codes';

/** Payment details of a status change (only "6" and "9" carry them). */
export type PatchOptions = {
  customFields?: Record<string, unknown>;
  statusPay?: string | null;
  tPay?: string | null;
  typePay?: string | null;
};

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const wholeHours = (ms: number) => Math.trunc(ms / HOUR_MS);
const wholeMinutes = (ms: number) => Math.trunc(ms / MINUTE_MS);

const dayFormat = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Wed, Jan 3, 2024, from 14:30 to 16:30" (English skeletons yMMMEd and Hm). */
function periodText(start: Date, end: Date | null): string {
  return (
    dayFormat.format(start) +
    ', from ' +
    timeFormat.format(start) +
    ' to ' +
    (end ? timeFormat.format(end) : '')
  );
}

/** A booking time that must be readable here (one reader, `asDate`, says how times are read). */
function requireDate(value: unknown, what: string): Date {
  const d = readDate(value);
  if (d === null) throw new TypeError(what + ' is not a date and time');
  return d;
}

function wholeNumber(text: string | null | undefined, what: string): number {
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text))
    throw new TypeError(what + ' is not a whole number');
  return Number(text);
}

/** Pauses between tries of a pending confirmation; after the last one it waits for the next opening. */
export const CONFIRM_RETRY_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 30_000, 60_000];

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** How the discount-code field stands: nothing typed, being checked, applied, or refused. */
export type CouponState = 'idle' | 'checking' | 'valid' | 'invalid';

const REMINDER_HOUR_BODY = 'وقت حجزك متبقي عليه ساعة من الآن';
const NEW_HOUR_TITLE = 'ستبدأ ساعة جديده';
const NEW_HOUR_BODY = 'حجزك اوشك على الانتهى وستمدد ساعة جديده تلقائياً';

/**
 * What became of an approved payment sent to the server: accepted; refunded by the server;
 * "held" (refused, the money still taken: kept on the device until applied or refunded);
 * refused (no money of this booking's was taken by it); or unknown (no answer yet).
 */
export type PaymentFate = ConfirmOutcome | 'refunded' | 'held';

/** The booking in progress and everything the reservation, payment and on-site screens share about it. */
/** Why a reservation was not made: the bay taken meanwhile, a reserve-now one already running, refused otherwise, or no answer. */
export type ReserveFailure = 'taken' | 'in-progress' | 'refused' | 'offline';

/** The failure a refusal of a new booking stands for: 403 the bay is held, 409 a hold already runs. */
export function reserveFailureOf(status: number | null, isNow: boolean): ReserveFailure {
  if (status === null) return 'offline';
  if (status === 403) return 'taken';
  if (status === 409 && isNow) return 'in-progress';
  return 'refused';
}

export class BookingController extends Controller {
  private static instance: BookingController | undefined;

  currentBookings: Booking[] = [];
  oldBookings: Booking[] = [];
  scheduledBookings: Booking[] = [];
  /** Replaced, never edited in place. */
  booking: Booking | null = null;
  /** Why the last reservation was not made; null after one that was. */
  reserveFailure: ReserveFailure | null = null;
  vehicle: Vehicle | null = null;
  bookingIdNow: string | null = null;
  dateText = 'وقت الحجز';
  amountToPay: number | null = null;
  totalPrice: number | null = null;
  dateStart: Date | null = null;
  dateEnd: Date | null = null;
  /** Milliseconds of the parked timer. */
  parkingTime: ValueStream<number> | null = null;
  hoursBefore = 0;
  /** A total, not reduced modulo 60. */
  minutesBefore = 0;
  couponValid = false;
  reminderOn = false;
  couponText = new TextEditingController();
  reviewText = new TextEditingController();
  cardNumberText = new TextEditingController();
  cvvText = new TextEditingController();
  expiryText = new TextEditingController();
  /** The enabled coupon last checked; it applies to the amount as it stands when the driver pays. */
  coupon: Coupon | null = null;
  /** The code of `coupon`, sent with the confirmation so the server applies it too. */
  couponCode: string | null = null;
  couponState: CouponState = 'idle';
  /** Only the latest coupon check decides. */
  private couponChecks = new Openings();
  /** The last price worked out, and the parked time it was worked out for. */
  price: Price | null = null;
  lastParkedMs: number | null = null;
  /** The booking whose payment the server accepted last (its receipt); settledness is the server's to say. */
  lastSettledId: string | null = null;
  private retrying: Promise<void> | null = null;
  /** The booking whose parked stopwatch this opening has started: a later read starts nothing. */
  private parkedFor: string | null = null;

  // map:begin (map fields and operations live in booking_map.ts)
  mapHandle = new mapOps.MapHandle();
  /** The slot choice the map work belongs to: clearing drops what is still on its way. */
  mapWork = mapOps.newMapWork();
  markers: mapOps.BookingMapHost['markers'] = [];
  routeLines: mapOps.BookingMapHost['routeLines'] = new Set();
  userAddress: string | null = null;
  slotAddress: string | null = null;
  durationText: string | null = null;
  distanceText: string | null = null;
  goCurrentLocation() {
    return mapOps.goCurrentLocation(this);
  }
  setChoiceSlot(slot: Slot): void {
    mapOps.setChoiceSlot(this, slot);
  }
  setObjectsOnMap(slot: Slot): Promise<void> {
    return mapOps.setObjectsOnMap(this, slot);
  }
  giveLettersAddressUserWithSlot(slot: Slot): Promise<void> {
    return mapOps.giveLettersAddressUserWithSlot(this, slot);
  }
  // map:end

  constructor() {
    super();
    if (BookingController.instance) return BookingController.instance;
    BookingController.instance = this;
  }

  /** Makes a booking on the server for the driver's default vehicle; true once its id is stored. */
  async setDataReserveBooking(
    slot: Slot,
    method: BookingMethodCode,
    driver: Userj,
    price: string | null,
  ): Promise<boolean> {
    this.reserveFailure = null;
    try {
      const now = Date.now();
      const isNow = method === BookingMethod.now;
      const start = this.dateStart;
      const end = this.dateEnd;
      let chosen: Vehicle | null = null;
      for (const v of driver.vehicles) {
        if (v.defaultVehicle === 1) {
          chosen = v;
          this.vehicle = v;
          this.refresh();
        }
      }
      // Never book with a vehicle left over from before: it must be this driver's default one.
      if (!chosen) throw new Error('No default vehicle');
      if (!isNow && !start) throw new Error('A scheduled booking needs its start');
      const booking = new Booking({
        spaceId: slot.spaceId,
        slotId: slot.id,
        vehicleId: chosen.id,
        status: isNow ? BookingStatus.reservedNow : BookingStatus.scheduled,
        methodBooking: method,
        totalAmount: price,
        arrivingTime: isNow ? new Date(now + 10 * MINUTE_MS) : start,
        leavingTime: isNow ? new Date(now + 2 * HOUR_MS) : end,
      });
      this.booking = booking;
      this.refresh();

      const stored = await BookingsRepo.storeBooking(booking.toMap());
      if (!('id' in stored)) {
        this.reserveFailure = reserveFailureOf(stored.refusedWith, isNow);
        return false;
      }
      const answer = stored.id;
      if (!isNow && start) {
        const title = tr('txt_your_booking_title');
        startQuietly('BookingController.setDataReserveBooking', () =>
          Notifications.scheduleNotifyDate(
            NotificationId.scheduledHourBefore,
            new Date(start.getTime() - HOUR_MS),
            title,
            REMINDER_HOUR_BODY,
          ),
        );
        startQuietly('BookingController.setDataReserveBooking', () =>
          Notifications.scheduleNotifyDate(
            NotificationId.scheduledMinutesBefore,
            new Date(start.getTime() - 10 * MINUTE_MS),
            title,
            tr('txt_7_mins'),
          ),
        );
        this.bookingIdNow = answer;
      }
      startQuietly(
        'BookingController.setDataReserveBooking',
        clock.startReserveDate(method, end, {
          dStart: start,
          status: isNow ? null : BookingStatus.scheduled,
        }),
      );
      return await setBookingNowIdentitfiy(answer);
    } catch (error) {
      logTrace('BookingController.setDataReserveBooking', error);
      return false;
    }
  }

  /** Reloads the booking in progress; "0" also starts parking, "2" resumes it after a restart, "1" only reloads. */
  async getDataBooking(phase: string): Promise<void> {
    try {
      const id = await getBookingNowIdentitfiy();
      const answer = await BookingsRepo.giveSingleBookingUser(String(id));
      if (answer instanceof Booking) {
        this.booking = answer;
        this.refresh();
      }
      const b = this.booking;
      if (phase === '1' || !b) return;
      if (phase !== '0' && phase !== '2') return;
      // A late answer landing after Try again read it afresh: the stopwatch and the reminder
      // already run for this booking and must not start over.
      const key = String(id);
      if (this.parkedFor === key) return;
      this.parkedFor = key;
      const method = b.methodBooking;

      if (phase === '2') {
        startQuietly('BookingController.getDataBooking', this.setRealTimeRegardless('2'));
        // The offsets as they stand now, before the stored record has been read.
        this.startParkedTimer({ hr: this.hoursBefore, mins: this.minutesBefore }, method);
        return;
      }

      const isScheduled = method === BookingMethod.scheduled;
      const arriving = isScheduled ? requireDate(b.arrivingTime, 'arriving time') : null;
      const leaving = isScheduled ? requireDate(b.leavingTime, 'leaving time') : null;
      startQuietly(
        'BookingController.getDataBooking',
        clock.startReserveDate(method ?? BookingMethod.now, leaving, { dStart: arriving }),
      );
      let preset: ParkedTimes = { hr: 0, mins: 0 };
      if (arriving && leaving) {
        const d = clock.compareWithDateMethodSch(arriving, leaving);
        preset = { hr: wholeHours(d), mins: wholeMinutes(d) };
      }
      this.startParkedTimer(preset, method);
      startQuietly('BookingController.getDataBooking', this.setRealTimeRegardless('0'));
      if (leaving)
        startQuietly('BookingController.getDataBooking', () =>
          Notifications.scheduleNotifyDate(
            NotificationId.leavingSoon,
            new Date(leaving.getTime() - 5 * MINUTE_MS),
            NEW_HOUR_TITLE,
            NEW_HOUR_BODY,
          ),
        );
    } catch (error) {
      logTrace('BookingController.getDataBooking', error);
    }
  }

  private startParkedTimer(preset: ParkedTimes, method: BookingMethodCode | null): void {
    TimeWorker.initServBackground(preset, method)
      .then((stream) => this.startTimeReserve(stream))
      .catch((error: unknown) => logTrace('BookingController.getDataBooking', error));
  }

  /** Sends a status change of the booking `id` (default: the stored "bookIdNow"). */
  async patchDataBooking(
    status: BookingStatusCode,
    id?: unknown,
    options: PatchOptions = {},
  ): Promise<boolean> {
    try {
      const bookingId = id === undefined || id === null ? await getBookingNowIdentitfiy() : id;
      const body: UpdateBookingBody = { booking_id: String(bookingId), status };
      if (status === BookingStatus.paidScheduled || status === BookingStatus.paidNow) {
        body.payment_type = options.typePay ?? null;
        body.payment_status = options.statusPay ?? null;
        body.payment_token = options.tPay ?? null;
      }
      if (status === BookingStatus.paidScheduled)
        body.custom_fields = JSON.stringify(options.customFields ?? {});
      // Payment details stay out of the log.
      log('Update booking', { booking_id: body.booking_id, status: body.status });
      return await BookingsRepo.updateBookingUser(body);
    } catch (error) {
      logTrace('BookingController.patchDataBooking', error);
      return false;
    }
  }

  /** Fills each of the three lists that is empty from the driver's history. No refresh. */
  /** False when the lists could not be read (the repository answers an empty map then). */
  async getDataListBooking(ticket?: Ticket): Promise<boolean> {
    const history = await BookingsRepo.giveAllBookingsUser();
    // The screen that asked has closed, or asked again: this answer is not its lists any more.
    if (ticket && !ticket.current()) return false;
    if (!history['0'] && !history['1'] && !history['2']) return false;
    if (history['0'] && this.currentBookings.length === 0) this.currentBookings = [...history['0']];
    if (history['1'] && this.oldBookings.length === 0) this.oldBookings = [...history['1']];
    if (history['2'] && this.scheduledBookings.length === 0)
      this.scheduledBookings = [...history['2']];
    return true;
  }

  async getBookingIdNow(): Promise<void> {
    const id = await getBookingNowIdentitfiy();
    this.bookingIdNow = id === false ? '0' : id;
    this.refresh();
  }

  /** "0": the offsets become 0. Otherwise the time already parked (from the stored record) is added to them. */
  async setRealTimeRegardless(mode: string): Promise<void> {
    if (mode === '0') {
      this.hoursBefore = 0;
      this.minutesBefore = 0;
    } else {
      try {
        const d = await clock.compareWithDateEscape();
        this.hoursBefore += wholeHours(d);
        this.minutesBefore += wholeMinutes(d);
      } catch (error) {
        logTrace('BookingController.setRealTimeRegardless', error);
      }
    }
    this.refresh();
  }

  startTimeReserve(stream: ValueStream<number>): void {
    this.parkingTime = stream;
    this.refresh();
  }

  setDateStart(date: Date): void {
    this.dateStart = date;
    this.refresh();
  }

  setDateEnd(date: Date): void {
    this.dateEnd = date;
    this.refresh();
  }

  setDateScheduledBooking(start: Date, end?: Date | null): void {
    this.dateText = periodText(start, end ?? null);
    this.refresh();
  }

  /** The period text of two booking times (texts as the server sends them); empty text when the start cannot be read. */
  setDateStr(start: unknown, end: unknown): string {
    const from = readDate(start);
    if (from === null) return '';
    return periodText(from, readDate(end));
  }

  /** True when the slot is free at `dateStart`. */
  checkReserv(slotId: unknown): Promise<boolean> {
    return BookingsRepo.checkReservationDate(this.dateStart, slotId);
  }

  /** Full price of the scheduled period (every started hour) and the half that confirms it. Throws on bad input. */
  calPricePerHour(price: string): void {
    const p = wholeNumber(price, 'price');
    if (!this.dateStart || !this.dateEnd) throw new Error('The period is not set');
    this.totalPrice = bookedPrice(p, this.dateEnd.getTime() - this.dateStart.getTime());
    this.amountToPay = halfOf(this.totalPrice);
    this.refresh();
  }

  /**
   * What the booking in progress owes now, `parkedMs` being the parked time shown: reserve now
   * by whole parked hours; a scheduled booking its half before arrival, after leaving the rest
   * of its booked price plus every whole hour past its end. The coupon applies to the amount as
   * it stands. Also kept as `amountToPay` (and `totalPrice` for a scheduled booking); null when
   * the booking or its price cannot be read.
   */
  priceNow(parkedMs: number, now: number = Date.now()): Price | null {
    const b = this.booking;
    const perHour = pricePerHourOf(b?.totalAmount);
    if (!b || perHour === null) return null;
    this.lastParkedMs = parkedMs;
    const rule = couponRule(this.coupon);
    let price: Price;
    if (b.methodBooking === BookingMethod.scheduled) {
      const half = isScheduledUnpaid(b);
      // Just booked, the chosen period is on this device; otherwise the server's record says.
      const start = (half && this.dateStart) || readDate(b.arrivingTime);
      const end = (half && this.dateEnd) || readDate(b.leavingTime);
      if (!start || !end) return null;
      price = priceOf({
        method: BookingMethod.scheduled,
        stage: half ? 'half' : 'settle',
        pricePerHour: perHour,
        bookedMs: end.getTime() - start.getTime(),
        // Once left, the server's own moment of leaving decides the overstay.
        pastEndMs: (readDate(b.leftTime)?.getTime() ?? now) - end.getTime(),
        coupon: half ? null : rule,
        paid: half ? 0 : pricePaidOf(b),
      });
      this.totalPrice = price.price;
    } else {
      // Once the car has left, the server's own moments decide (it charges by them); the timer
      // on this device may be a moment short of an hour the server counts.
      const parkedAt = readDate(b.parkedTime)?.getTime();
      const leftAt = readDate(b.leftTime)?.getTime();
      const served = parkedAt !== undefined && leftAt !== undefined ? leftAt - parkedAt : null;
      price = priceOf({
        method: BookingMethod.now,
        pricePerHour: perHour,
        parkedMs: served !== null && served >= 0 ? served : parkedMs,
        coupon: rule,
        paid: 0,
      });
    }
    this.price = price;
    this.amountToPay = price.due;
    return price;
  }

  /**
   * The cost after `h` hours of the running timer, also kept as `amountToPay`. Throws without a
   * whole-number price. Not what is charged: the charge is decided by `models/pricing.ts` and the
   * server.
   */
  totalPriceWithHours(h: number): number {
    const n = h === this.hoursBefore ? this.hoursBefore : this.hoursBefore + h;
    const r = wholeNumber(this.booking?.totalAmount?.split('.00').join(''), 'total amount');
    this.amountToPay = n * r;
    return n * r;
  }

  /**
   * Checks a discount code. An enabled coupon is kept and applies to the amount whenever it is
   * worked out; an empty code clears it. Only the latest check's answer decides.
   */
  async setCoupon(code: string): Promise<void> {
    const typed = code.trim();
    const ticket = this.couponChecks.next();
    if (typed === '') {
      this.setCouponResult('idle', null, null);
      return;
    }
    this.couponState = 'checking';
    this.refresh();
    const answer = await SettingsRepo.checkCoupon(typed);
    if (!ticket.current()) return;
    if (answer instanceof Coupon && answer.enabled === true)
      this.setCouponResult('valid', answer, typed);
    else this.setCouponResult('invalid', null, null);
  }

  private setCouponResult(state: CouponState, coupon: Coupon | null, code: string | null): void {
    this.couponState = state;
    this.coupon = coupon;
    this.couponCode = code;
    this.couponValid = coupon !== null;
    if (this.lastParkedMs !== null) this.priceNow(this.lastParkedMs);
    this.refresh();
  }

  /** The confirmation of an approved gateway payment (or of nothing to pay), with the coupon. */
  paymentBody(p: PendingPayment): UpdateBookingBody {
    const body: UpdateBookingBody = {
      booking_id: p.bookingId,
      status: p.status,
      payment_type: p.paymentType,
      payment_status: 'Success',
      payment_token: p.tranRef,
    };
    // What was paid is the gateway's to say; the app claims no amount.
    if (p.status === BookingStatus.paidScheduled) body.custom_fields = '{}';
    if (p.coupon) body.coupon = p.coupon;
    return body;
  }

  /**
   * Sends one confirmation. An approved payment the server refuses is money taken: it stays on
   * the device ("held") until the server's record says it was applied meanwhile or refunded;
   * only a reference the server holds no approved payment for is let go ("refused").
   */
  async confirmPayment(p: PendingPayment): Promise<PaymentFate> {
    log('Confirm payment of booking ' + p.bookingId);
    const outcome = await BookingsRepo.confirmBookingUser(this.paymentBody(p));
    if (outcome === 'unknown') return 'unknown';
    const fate = outcome === 'accepted' ? 'accepted' : await fateOfRefused(p);
    if (fate === 'held' || fate === 'unknown') return fate;
    if (!(await removePendingPayment(p.tranRef)))
      log('Decided payment not removed from the device');
    if (fate === 'accepted') {
      this.lastSettledId = p.bookingId;
      this.refresh();
    }
    return fate;
  }

  /**
   * An approved payment: written to the device before its confirmation is sent, so it is never
   * lost nor asked for again. An unknown answer keeps it pending and retried.
   */
  async settleApprovedPayment(
    p: PendingPayment,
    delays: readonly number[] = CONFIRM_RETRY_MS,
  ): Promise<PaymentFate> {
    const mine = { ...p, driver: p.driver ?? (await verifiedPhone()) };
    if (!(await addPendingPayment(mine))) log('Approved payment could not be kept on the device');
    const outcome = await this.confirmPayment(mine);
    if (outcome === 'unknown' || outcome === 'held')
      startQuietly('BookingController.retryPendingPayments', () =>
        this.retryPendingPayments(delays),
      );
    return outcome;
  }

  /**
   * Sends every pending confirmation again, pausing longer after each round that left one
   * undecided; after the last pause they wait for the next start or payment screen. One run at
   * a time: a second call joins the running one.
   */
  retryPendingPayments(delays: readonly number[] = CONFIRM_RETRY_MS): Promise<void> {
    if (this.retrying) return this.retrying;
    const run = async () => {
      for (let round = 0; ; round++) {
        // Another driver's payment waits for them: sent under this bearer it would be refused
        // and forgotten.
        const pending = pendingOf(await readPendingPayments(), await verifiedPhone());
        let undecided = 0;
        for (const p of pending) {
          const fate = await this.confirmPayment(p);
          if (fate === 'unknown' || fate === 'held') undecided++;
        }
        if (undecided === 0 || round >= delays.length) return;
        await sleep(delays[round]);
      }
    };
    this.retrying = run().finally(() => {
      this.retrying = null;
    });
    return this.retrying;
  }

  /**
   * The server's record of a booking just settled, for its receipt: null when it cannot be read,
   * or when it is not settled on the server (a receipt never shows a payment the server lacks).
   */
  async giveSettledBooking(id: string): Promise<Booking | null> {
    const answer = await BookingsRepo.giveSingleBookingUser(id);
    if (!(answer instanceof Booking)) return null;
    const settled =
      answer.status === BookingStatus.paidNow || answer.status === BookingStatus.paidScheduled;
    return settled ? answer : null;
  }

  /** At start-up: payments approved before a crash or reload are confirmed again. */
  static resumePendingPayments(): void {
    const con = new BookingController();
    startQuietly('BookingController.resumePendingPayments', () => con.retryPendingPayments());
  }

  /** Closes the booking with nothing to pay; true only once the server accepted it. */
  async settleWithoutCost(id: string, status: BookingStatusCode): Promise<boolean> {
    const body = this.paymentBody({
      bookingId: id,
      status,
      tranRef: 'NoCost',
      paymentType: '*',
      amount: 0,
      coupon: this.couponCode,
      at: Date.now(),
    });
    const outcome = await BookingsRepo.confirmBookingUser(body);
    if (outcome === 'accepted') this.lastSettledId = id;
    return outcome === 'accepted';
  }

  setSwitchReminderSch(on: boolean): void {
    this.reminderOn = on;
    this.refresh();
  }

  /** Logs how now compares with the on-site deadline. */
  async setTimeForMinutes(): Promise<void> {
    await clock.getStartProcessWithLeft();
    this.refresh();
  }

  /** Tells the server the driver has just passed the parked screen; the answer is not needed. */
  seDataLastEscape(): void {
    startQuietly('BookingController.seDataLastEscape', BookingsRepo.setLastEscape());
  }

  /** The mark chosen on the rating (1 to 5), sent by `sendReview`. */
  ratingVal = 3;

  setRatingVal(value: number): void {
    this.ratingVal = value;
    this.refresh();
  }

  /** Sends the chosen mark and the review of a settled stay; true once the server has them. */
  async sendReview(bookingId: unknown): Promise<boolean> {
    if (bookingId === null || bookingId === undefined) return false;
    try {
      return await BookingsRepo.rateStay(bookingId, this.ratingVal, this.reviewText.text.trim());
    } catch (error) {
      logTrace('BookingController.sendReview', error);
      return false;
    }
  }

  /** The driver signed out: the next one starts with no booking, list, coupon or card of theirs. */
  resetForNextDriver(): void {
    this.clearAllParams();
    this.booking = null;
    this.price = null;
    this.lastSettledId = null;
    this.vehicle = null;
    this.bookingIdNow = null;
    this.amountToPay = null;
    this.totalPrice = null;
    this.hoursBefore = 0;
    this.minutesBefore = 0;
    this.userAddress = null;
    for (const field of [this.reviewText, this.cardNumberText, this.cvvText, this.expiryText])
      field.text = '';
    this.refresh();
  }

  clearAllParams(): void {
    this.parkedFor = null;
    this.ratingVal = 3;
    this.mapWork.close();
    this.currentBookings = [];
    this.oldBookings = [];
    this.scheduledBookings = [];
    this.markers = [];
    this.routeLines = new Set();
    this.bookingIdNow = '';
    this.dateText = '';
    this.slotAddress = '';
    this.durationText = '';
    this.distanceText = '';
    this.dateStart = null;
    this.dateEnd = null;
    this.couponValid = false;
    this.couponChecks.close();
    this.coupon = null;
    this.couponCode = null;
    this.couponState = 'idle';
    this.lastParkedMs = null;
    this.reminderOn = false;
    this.couponText.text = '';
  }

  async initAsync(): Promise<void> {
    mapOps.startGoCurrentLocation(this);
  }
}

/** The phone of the driver the verification service has signed in, or null. */
/**
 * What became of an approved payment the server refused, from the server's record (read for
 * payment, so the server has settled or refunded its cart's unused payments first).
 */
async function fateOfRefused(p: PendingPayment): Promise<PaymentFate> {
  const record = await BookingsRepo.giveSingleBookingUser(p.bookingId);
  if (!(record instanceof Booking)) return 'unknown';
  const state = gatewayStateOf(record, p.tranRef);
  if (state === 'applied') return 'accepted';
  if (state === 'refunded') return 'refunded';
  return state === 'unused' ? 'held' : 'refused';
}

async function verifiedPhone(): Promise<string | null> {
  try {
    return (await phoneVerification.currentUser())?.phoneNumber ?? null;
  } catch (error) {
    logTrace('verifiedPhone', error);
    return null;
  }
}
