/*
 * Checks what a history card shows for a booking, its money and its period, through cardMoneyOf
 * and cardPeriodOf. Each table row gives a title, the record fields that matter and the expected
 * result. The fields go through makeBookingJson and Booking.fromJSON, so the texts are read the
 * way a server record is before either function sees them. Rows share no state and can run in any
 * order.
 */
import { Booking } from '../booking';
import { cardMoneyOf, cardPeriodOf, type CardMoney } from '../card_money';
import { makeBookingJson } from '../testing';

describe("a history card's money", () => {
  // In the row with due_after_leaving, two booked hours at 12 less the 12 paid would come to 12,
  // but the server says 13. Expecting 13 proves the rest is taken from the record and not worked
  // out on the device.
  const rows: [string, Record<string, unknown>, CardMoney][] = [
    ['paid now', { status: '6', amount_paid: 24 }, { kind: 'paid', amount: 24 }],
    [
      'scheduled and over',
      { status: '9', amount_paid: 30, left_time: '2026-03-10T17:20:00' },
      { kind: 'paid', amount: 30 },
    ],
    [
      'scheduled, only its half paid: the rest the server says is due after leaving',
      {
        status: '9',
        amount_paid: 12,
        total_amount: '12',
        arriving_time: '2026-03-10T14:00:00',
        leaving_time: '2026-03-10T16:00:00',
        due_after_leaving: 13,
      },
      { kind: 'half', amount: 12, rest: 13 },
    ],
    [
      'scheduled, only its half paid, the server naming no rest: none is guessed',
      {
        status: '9',
        amount_paid: 12,
        total_amount: '12',
        arriving_time: '2026-03-10T14:00:00',
        leaving_time: '2026-03-10T16:00:00',
      },
      { kind: 'half', amount: 12, rest: null },
    ],
    ['waiting for its half', { status: '5', amount_due: 12 }, { kind: 'unpaid', amount: 12 }],
    ['left, not paid', { status: '4', amount_due: 18 }, { kind: 'unpaid', amount: 18 }],
    ['left, owed unknown', { status: '4' }, { kind: 'unpaid', amount: null }],
    [
      'cancelled with a refund',
      { status: '7', amount_refunded: 12 },
      { kind: 'refunded', amount: 12 },
    ],
    ['cancelled', { status: '7' }, { kind: 'cancelled' }],
    ['parked', { status: '3', total_amount: '15.00' }, { kind: 'running', perHour: 15 }],
  ];
  it.each(rows)('%s', (_name, fields, money) => {
    expect(cardMoneyOf(Booking.fromJSON(makeBookingJson(fields)))).toEqual(money);
  });
});

describe("a history card's times", () => {
  const booked = { arriving_time: '2026-03-10T14:00:00', leaving_time: '2026-03-10T16:00:00' };
  // Months count from 0, so 2 is March. These are local times, as are the zoneless texts in the
  // records, so the rows hold in any time zone.
  const at = (hh: number, mm: number) => new Date(2026, 2, 10, hh, mm);
  const rows: [string, Record<string, unknown>, [Date, Date, boolean]][] = [
    ['before leaving: the booked period', booked, [at(14, 0), at(16, 0), false]],
    [
      'after leaving: from the arrival to the leaving',
      { ...booked, arrived_time: '2026-03-10T13:55:00', left_time: '2026-03-10T17:20:00' },
      [at(13, 55), at(17, 20), true],
    ],
    [
      'no arrival recorded: from parking',
      { ...booked, parked_time: '2026-03-10T14:05:00', left_time: '2026-03-10T15:00:00' },
      [at(14, 5), at(15, 0), true],
    ],
  ];
  it.each(rows)('%s', (_name, fields, [from, to, wasThere]) => {
    // toEqual compares dates by their moment, so separately built Date objects match.
    expect(cardPeriodOf(Booking.fromJSON(makeBookingJson(fields)))).toEqual({ from, to, wasThere });
  });
});
