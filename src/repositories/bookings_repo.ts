import type { BookingStatusCode } from '../models/booking_codes';
import axios from 'axios';

import { Booking, type BookingMap } from '../models/booking';
import { isJsonMap } from '../models/reader';
import type { Userj } from '../models/userj';
import { getTokenForUser } from '../utils/aid_store';
import { Interface, type ApiResponse } from '../utils/interface';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { logTrace } from '../utils/trace';
import { currentTestAdapter } from '../utils/http_seam';

/** The driver's history by list: "0" current, "1" old, "2" scheduled. Empty when it could not be read. */
export type BookingHistory = { '0'?: Booking[]; '1'?: Booking[]; '2'?: Booking[] };

/** The "/updateBooking" form body, keys in the order the server reads them. */
export type UpdateBookingBody = {
  booking_id: string;
  status: BookingStatusCode;
  payment_type?: string | null;
  payment_status?: string | null;
  payment_token?: string | null;
  custom_fields?: string;
  /** The discount code the driver applied; the server checks it itself. */
  coupon?: string;
};

/** What the server made of a payment's confirmation: taken, refused for good, or not known yet. */
export type ConfirmOutcome = 'accepted' | 'refused' | 'unknown';

/** The status of a failed call, when an answer came back at all. */
function statusOf(error: unknown): number | null {
  const e = error as { status?: unknown; response?: { status?: unknown } } | null;
  const status = e?.response?.status ?? e?.status;
  return typeof status === 'number' ? status : null;
}

/** A refusal that asking again will not change (a time-out or a busy server might). */
export function isDefinitiveRefusal(status: number | null): boolean {
  // Signed out is not a verdict on the payment: it is sent again once signed in.
  return status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** What the card form hands over. */
export type CardEntry = { numbers: string; cvv: string; month: string; year: string };

/** The "data" entry of a map body; throws on anything else (the callers turn it into their failure value). */
function payloadOf(response: ApiResponse): unknown {
  if (!isJsonMap(response.data)) throw new Error('Body is not a map');
  return response.data.data;
}

/** One path segment from outside text, so it cannot reach another route. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value).replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
}

function bookingList(value: unknown, key: string): Booking[] {
  if (!Array.isArray(value)) throw new Error('History has no "' + key + '" list');
  return value.map((item: unknown) => Booking.fromJSON(item));
}

/** JSON text of the request; a whole amount is written as a floating-point number ("15.0"), as the gateway takes it. */
function paymentJson(request: Record<string, unknown>): string {
  const text = JSON.stringify(request);
  const amount = request.cart_amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount)) return text;
  return text.replace('"cart_amount":' + amount + ',', '"cart_amount":' + amount + '.0,');
}

const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/;

/** Bookings on the operator's server, and the card gateway's payment request. Only `payWithCardInternal` throws. */
export class BookingsRepo {
  private static api: Interface | undefined;

  private static get client(): Interface {
    BookingsRepo.api ??= new Interface();
    return BookingsRepo.api;
  }

  /** The new booking's identifier as text, or false. */
  static async storeBookingUser(body: BookingMap): Promise<string | false> {
    const stored = await BookingsRepo.storeBooking(body);
    return 'id' in stored ? stored.id : false;
  }

  /**
   * The new booking's identifier, or why there is none: the status the server refused it with,
   * or null when no answer came (no connection, a time-out).
   */
  static async storeBooking(
    body: BookingMap,
  ): Promise<{ id: string } | { refusedWith: number | null }> {
    try {
      const response = await BookingsRepo.client.post('/booking', { ...body }, '');
      if (response.statusCode !== 200) return { refusedWith: response.statusCode };
      const id = payloadOf(response);
      if (typeof id === 'string' || typeof id === 'number') return { id: String(id) };
      throw new Error('Booking answer has no identifier');
    } catch (error) {
      logTrace('BookingsRepo.storeBookingUser', error);
      return { refusedWith: statusOf(error) };
    }
  }

  static async updateBookingUser(body: UpdateBookingBody): Promise<boolean> {
    try {
      const response = await BookingsRepo.client.post('/updateBooking', { ...body }, '');
      return response.statusCode === 200;
    } catch (error) {
      logTrace('BookingsRepo.updateBookingUser', error);
      return false;
    }
  }

  /**
   * A payment's status change: accepted, refused for good (the payment does not cover the
   * booking, or the change is not allowed), or unknown (no answer, a server failure, signed out).
   */
  static async confirmBookingUser(body: UpdateBookingBody): Promise<ConfirmOutcome> {
    try {
      const response = await BookingsRepo.client.post('/updateBooking', { ...body }, '');
      if (response.statusCode === 200) return 'accepted';
      return isDefinitiveRefusal(response.statusCode) ? 'refused' : 'unknown';
    } catch (error) {
      logTrace('BookingsRepo.confirmBookingUser', error);
      return isDefinitiveRefusal(statusOf(error)) ? 'refused' : 'unknown';
    }
  }

  /** Exactly the three lists, or an empty map when any of them is missing. */
  static async giveAllBookingsUser(): Promise<BookingHistory> {
    try {
      const response = await BookingsRepo.client.get('/bookings', '');
      const data = payloadOf(response);
      if (!isJsonMap(data)) throw new Error('History is not a map');
      return {
        '0': bookingList(data.current, 'current'),
        '1': bookingList(data.old, 'old'),
        '2': bookingList(data.scheduler, 'scheduler'),
      };
    } catch (error) {
      logTrace('BookingsRepo.giveAllBookingsUser', error);
      return {};
    }
  }

  /** The booking, or false (also when "data" is not a booking at all, so a held booking is not replaced by an empty one). */
  static async giveSingleBookingUser(id: unknown): Promise<Booking | false> {
    try {
      const response = await BookingsRepo.client.get('/booking/' + segment(id), '');
      const data = payloadOf(response);
      if (!isJsonMap(data)) throw new Error('Booking answer is not a map');
      return Booking.fromJSON(data);
    } catch (error) {
      logTrace('BookingsRepo.giveSingleBookingUser', error);
      return false;
    }
  }

  /**
   * What is owed now, as the server counts it: the booking's record after the coupon named
   * (kept by the server for the payment ahead; empty text names none); false on any failure.
   */
  static async quoteBookingUser(id: unknown, coupon?: string | null): Promise<Booking | false> {
    try {
      const body: Record<string, string> = { booking_id: String(id) };
      if (coupon !== undefined) body.coupon = coupon ?? '';
      const response = await BookingsRepo.client.post('/quoteBooking', body, '');
      const data = payloadOf(response);
      if (response.statusCode !== 200 || !isJsonMap(data))
        throw new Error('Quote answer is not a booking');
      return Booking.fromJSON(data);
    } catch (error) {
      logTrace('BookingsRepo.quoteBookingUser', error);
      return false;
    }
  }

  static async cancellationBookingUser(id: unknown): Promise<boolean> {
    try {
      const response = await BookingsRepo.client.get('/booking/cancel/' + segment(id), '');
      return response.statusCode === 200;
    } catch (error) {
      logTrace('BookingsRepo.cancellationBookingUser', error);
      return false;
    }
  }

  /** True when the slot is free at `date`. */
  static async checkReservationDate(date: Date | null, slotId: unknown): Promise<boolean> {
    try {
      const response = await BookingsRepo.client.post(
        '/checkreservation',
        { slot_id: String(slotId), date_reservation: date },
        '',
      );
      return response.statusCode === 200;
    } catch (error) {
      logTrace('BookingsRepo.checkReservationDate', error);
      return false;
    }
  }

  /** The driver's rating (1 to 5) of a settled stay, with an optional review; true once stored. */
  static async rateStay(id: unknown, rating: number, review: string): Promise<boolean> {
    try {
      const response = await BookingsRepo.client.post(
        '/rate',
        { booking_id: String(id), rating: String(rating), review },
        '',
      );
      return response.statusCode === 200;
    } catch (error) {
      logTrace('BookingsRepo.rateStay', error);
      return false;
    }
  }

  static async setLastEscape(): Promise<boolean> {
    try {
      const response = await BookingsRepo.client.get('/lastescape', '');
      return response.statusCode === 200;
    } catch (error) {
      logTrace('BookingsRepo.setLastEscape', error);
      return false;
    }
  }

  /** The gateway's request object, fields in the gateway's order. */
  static paymentRequest(
    amount: number,
    id: string,
    user: Userj,
    card: CardEntry,
  ): Record<string, unknown> {
    return {
      profile_id: settings.gatewayProfileId,
      tran_type: 'sale',
      tran_class: 'ecom',
      cart_id: 'tk#' + id,
      cart_currency: 'SAR',
      cart_amount: amount,
      cart_description: 'Booking Parking',
      paypage_lang: 'ar',
      customer_details: {
        name: (user.name ?? '') + ' ' + id,
        email: settings.contactEmail,
        phone: user.phone ?? '',
        street1: user.lastCoordinates ?? '',
        city: 'Riyadh',
        state: 'Riyadh',
        country: 'SA',
        zip: '54485',
        ip: settings.customerIp,
      },
      shipping_details: {
        name: 'Team Movira',
        email: settings.contactEmail,
        phone: settings.contactPhone,
        street1: 'Str32',
        city: 'Riyadh',
        state: 'Riyadh',
        country: 'SA',
        zip: '54321',
      },
      callback: 'null',
      return: 'null',
      card_details: {
        pan: card.numbers.replace(/\s/g, ''),
        cvv: card.cvv.replace(/\s/g, ''),
        expiry_month: card.month,
        expiry_year: card.year,
      },
    };
  }

  /**
   * The hosted-payment-page request, straight to the gateway (not through the API client).
   * Card data and the server key travel only over TLS; plain HTTP is allowed to a local
   * gateway stand-in alone. Throws on any failure; nothing of the card or key is logged.
   */
  static async payWithCardInternal(
    amount: number,
    id: string,
    user: Userj,
    card: CardEntry,
  ): Promise<unknown> {
    const base = settings.gatewayBase.replace(/\/+$/, '');
    if (!base.startsWith('https://') && !LOOPBACK.test(base)) {
      throw new Error('The card gateway must be reached over HTTPS');
    }
    // Through the operator's proxy the key is added there and the app holds none; the proxy
    // takes the driver's bearer and pays only the driver's own bookings.
    const authorization =
      settings.gatewayServerKey === ''
        ? 'Bearer ' + (await getTokenForUser())
        : settings.gatewayServerKey;
    const reply = await axios.post<string>(
      base + '/payment/request',
      paymentJson(BookingsRepo.paymentRequest(amount, id, user, card)),
      {
        headers: { 'Content-Type': 'application/octet-stream', Authorization: authorization },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        maxRedirects: 0,
        validateStatus: () => true,
        adapter: currentTestAdapter(),
      },
    );
    const decoded: unknown = JSON.parse(
      typeof reply.data === 'string' ? reply.data : String(reply.data),
    );
    log(isJsonMap(decoded) ? String(decoded.message) : 'null');
    return decoded;
  }
}
