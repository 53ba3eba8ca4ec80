import { Booking } from '../models/booking';
import { Coupon } from '../models/coupon';
import { parseLenientDate } from '../models/date_text';
import type { Slot } from '../models/slot';
import type { Userj } from '../models/userj';
import type { Vehicle } from '../models/vehicle';
import { BookingsRepo, type UpdateBookingBody } from '../repositories/bookings_repo';
import { SettingsRepo } from '../repositories/settings_repo';
import { Notifications } from '../services/notifications';
import type { ValueStream } from '../services/streams';
import { TimeWorker, type ParkedTimes } from '../services/timeworker';
import * as clock from '../utils/aid_clock';
import { getBookingNowIdentitfiy, setBookingNowIdentitfiy } from '../utils/aid_store';
import { Controller } from '../utils/controller';
import { tr } from '../utils/localization';
import { log } from '../utils/log';
import { TextEditingController } from '../utils/text_model';
import { logTrace } from '../utils/trace';
import * as mapOps from './booking_map';

/** Booking method codes. */
export const BookingMethod = { now: '0', scheduled: '1' } as const;

/** Booking status codes, and the step of the flow each one marks. */
export const BookingStatus = {
  reservedNow: '0',
  arrived: '1',
  parked: '3',
  left: '4',
  scheduled: '5',
  paidNow: '6',
  cancelled: '7',
  paidScheduled: '9',
} as const;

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

/** A booking time as the device holds it (a date) or as the server sends it (a text). */
function asDate(value: unknown, what: string): Date {
  const d = value instanceof Date ? value : parseLenientDate(value);
  if (d === null || Number.isNaN(d.getTime()))
    throw new TypeError(what + ' is not a date and time');
  return d;
}

function wholeNumber(text: string | null | undefined, what: string): number {
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text))
    throw new TypeError(what + ' is not a whole number');
  return Number(text);
}

/** Started without waiting: a failure is only logged. */
function quietly(where: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => logTrace(where, error));
}

const REMINDER_HOUR_BODY = 'وقت حجزك متبقي عليه ساعة من الآن';
const NEW_HOUR_TITLE = 'ستبدأ ساعة جديده';
const NEW_HOUR_BODY = 'حجزك اوشك على الانتهى وستمدد ساعة جديده تلقائياً';

/** The booking in progress and everything the reservation, payment and on-site screens share about it. */
export class BookingController extends Controller {
  private static instance: BookingController | undefined;

  currentBookings: Booking[] = [];
  oldBookings: Booking[] = [];
  scheduledBookings: Booking[] = [];
  /** Replaced, never edited in place. */
  booking: Booking | null = null;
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
  /** The amount a coupon was applied to and what it gave, so checking again does not discount twice. */
  private couponApplied: { from: number; to: number } | null = null;
  /** Counts coupon checks, so only the latest one's answer is taken. */
  private couponCheck = 0;

  // map:begin (map fields and operations live in booking_map.ts)
  mapHandle = new mapOps.MapHandle();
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
    method: string,
    driver: Userj,
    price: string | null,
  ): Promise<boolean> {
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

      const answer = await BookingsRepo.storeBookingUser(booking.toMap());
      if (typeof answer !== 'string') return false;
      if (!isNow && start) {
        const title = tr('txt_your_booking_title');
        void Notifications.scheduleNotifyDate(
          6,
          new Date(start.getTime() - HOUR_MS),
          title,
          REMINDER_HOUR_BODY,
        );
        void Notifications.scheduleNotifyDate(
          8,
          new Date(start.getTime() - 10 * MINUTE_MS),
          title,
          tr('txt_7_mins'),
        );
        this.bookingIdNow = answer;
      }
      quietly(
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
      const method = b.methodBooking;

      if (phase === '2') {
        void this.setRealTimeRegardless('2');
        // The offsets as they stand now, before the stored record has been read.
        this.startParkedTimer({ hr: this.hoursBefore, mins: this.minutesBefore }, method);
        return;
      }
      if (phase !== '0') return;

      const isScheduled = method === BookingMethod.scheduled;
      const arriving = isScheduled ? asDate(b.arrivingTime, 'arriving time') : null;
      const leaving = isScheduled ? asDate(b.leavingTime, 'leaving time') : null;
      quietly(
        'BookingController.getDataBooking',
        clock.startReserveDate(method ?? BookingMethod.now, leaving, { dStart: arriving }),
      );
      let preset: ParkedTimes = { hr: 0, mins: 0 };
      if (arriving && leaving) {
        const d = clock.compareWithDateMethodSch(arriving, leaving);
        preset = { hr: wholeHours(d), mins: wholeMinutes(d) };
      }
      this.startParkedTimer(preset, method);
      void this.setRealTimeRegardless('0');
      if (leaving)
        void Notifications.scheduleNotifyDate(
          7,
          new Date(leaving.getTime() - 5 * MINUTE_MS),
          NEW_HOUR_TITLE,
          NEW_HOUR_BODY,
        );
    } catch (error) {
      logTrace('BookingController.getDataBooking', error);
    }
  }

  private startParkedTimer(preset: ParkedTimes, method: string | null): void {
    TimeWorker.initServBackground(preset, method)
      .then((stream) => this.startTimeReserve(stream))
      .catch((error: unknown) => logTrace('BookingController.getDataBooking', error));
  }

  /** Sends a status change of the booking `id` (default: the stored "bookIdNow"). */
  async patchDataBooking(
    status: string,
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
      // The payment token stays out of the log.
      log('Update booking', {
        ...body,
        payment_token: body.payment_token == null ? body.payment_token : '***',
      });
      return await BookingsRepo.updateBookingUser(body);
    } catch (error) {
      logTrace('BookingController.patchDataBooking', error);
      return false;
    }
  }

  /** Fills each of the three lists that is empty from the driver's history. No refresh. */
  async getDataListBooking(): Promise<void> {
    const history = await BookingsRepo.giveAllBookingsUser();
    if (history['0'] && this.currentBookings.length === 0) this.currentBookings = [...history['0']];
    if (history['1'] && this.oldBookings.length === 0) this.oldBookings = [...history['1']];
    if (history['2'] && this.scheduledBookings.length === 0)
      this.scheduledBookings = [...history['2']];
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
    const readable = (v: unknown) => (v instanceof Date ? v : parseLenientDate(v));
    const from = readable(start);
    if (from === null) return '';
    return periodText(from, readable(end));
  }

  /** True when the slot is free at `dateStart`. */
  checkReserv(slotId: unknown): Promise<boolean> {
    return BookingsRepo.checkReservationDate(this.dateStart, slotId);
  }

  /** Full price of the scheduled period (every started hour, plus one) and the half that confirms it. Throws on bad input. */
  calPricePerHour(price: string): void {
    const p = wholeNumber(price, 'price');
    if (!this.dateStart || !this.dateEnd) throw new Error('The period is not set');
    const d = this.dateEnd.getTime() - this.dateStart.getTime();
    const hours = wholeHours(d) + (wholeMinutes(d) !== 0 ? 1 : 0);
    this.totalPrice = p * hours;
    this.amountToPay = Math.trunc(this.totalPrice / 2);
    this.refresh();
  }

  /** The cost after `h` hours of the running timer, also kept as `amountToPay`. Throws without a whole-number price. */
  totalPriceWithHours(h: number): number {
    const n = h === this.hoursBefore ? this.hoursBefore : this.hoursBefore + h;
    const r = wholeNumber(this.booking?.totalAmount?.split('.00').join(''), 'total amount');
    this.amountToPay = n * r;
    return n * r;
  }

  /** Checks a discount code and applies an enabled coupon to `amountToPay`. */
  async setCoupon(code: string): Promise<void> {
    // Codes are checked as they are typed; an answer that arrives after a newer check began
    // belongs to a code the driver has already changed, so it must not decide the state.
    const check = ++this.couponCheck;
    const answer = await SettingsRepo.checkCoupon(code);
    if (check !== this.couponCheck) return;
    try {
      // The amount before any coupon: checking a code again must not take its discount twice.
      const applied = this.couponApplied;
      const base = applied && applied.to === this.amountToPay ? applied.from : this.amountToPay;
      if (answer instanceof Coupon) {
        if (answer.enabled === null) throw new Error('Coupon has no enabled flag');
        this.couponValid = answer.enabled;
        // The check is taken even with no amount yet; only the price and the refresh wait.
        if (base === null) throw new Error('No amount to pay yet');
        // A disabled coupon shows "Invalid Code" and must not lower the price either.
        const to = answer.enabled
          ? clock.doApplyCoupon(base, answer.discountType, answer.discount)
          : base;
        this.amountToPay = to;
        this.couponApplied = answer.enabled ? { from: base, to } : null;
      } else {
        this.couponValid = false;
        if (base !== null) this.amountToPay = base;
        this.couponApplied = null;
      }
      this.refresh();
    } catch (error) {
      logTrace('BookingController.setCoupon', error);
    }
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
    void BookingsRepo.setLastEscape();
  }

  /** The rating is shown only; it is not stored or sent. */
  setRatingVal(_value: number): void {
    this.refresh();
  }

  clearAllParams(): void {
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
    this.couponApplied = null;
    this.reminderOn = false;
    this.couponText.text = '';
  }

  async initAsync(): Promise<void> {
    void this.goCurrentLocation();
  }
}
