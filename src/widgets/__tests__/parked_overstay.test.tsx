import { act, screen } from '@testing-library/react-native';

import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { makeBookingJson } from '../../models/testing';
import { Stopwatch } from '../../services/stopwatch';
import { setLocale } from '../../utils/localization';
import { show } from '../../utils/testing/render_screen';
import { ParkedWidget } from '../parked_widget';

const MINUTE = 60_000;

describe('a scheduled booking parked past its end', () => {
  beforeAll(() => setLocale('en_EN'));
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 15, 50) }));
  afterEach(() => jest.useRealTimers());

  it('counts the overstay from the booked end, and its whole hours into the cost, on the parked timer alone', () => {
    const con = new BookingController();
    // 14:00 to 16:00 at 12 per hour: 24 booked.
    con.booking = Booking.fromJSON(
      makeBookingJson({
        status: '3',
        method_booking: '1',
        total_amount: '12',
        arriving_time: '2026-03-10T14:00:00',
        leaving_time: '2026-03-10T16:00:00',
      }),
    );
    // The parked timer counts down the ten minutes left and stops at the booked end.
    const timer = new Stopwatch('down', 10 * MINUTE);
    timer.start();
    con.parkingTime = timer;
    show(<ParkedWidget con={con} />);
    expect(screen.queryByTestId('parked.overstay')).toBeNull();
    expect(screen.getByTestId('parked.cost')).toHaveTextContent('SAR 24', { exact: false });
    expect(screen.getByTestId('parked.time')).toHaveTextContent('Hours 00 Minutes 10');
    // The time, the rings, the cost and the overstay all wake on the one timer.
    expect(jest.getTimerCount()).toBe(1);
    // 16:30: half an hour over, no whole hour yet; the count-down stopped at 16:00.
    act(() => jest.advanceTimersByTime(40 * MINUTE));
    expect(timer.isRunning).toBe(false);
    expect(screen.getByTestId('parked.time')).toHaveTextContent('Hours 00 Minutes 0');
    expect(screen.getByTestId('parked.overstay')).toHaveTextContent('Overstay 0 h 30 min', {
      exact: false,
    });
    expect(screen.getByTestId('parked.cost')).toHaveTextContent('SAR 24', { exact: false });
    expect(jest.getTimerCount()).toBe(1);
    // 17:20: one whole hour over is charged.
    act(() => jest.advanceTimersByTime(50 * MINUTE));
    expect(screen.getByTestId('parked.overstay')).toHaveTextContent('Overstay 1 h 20 min', {
      exact: false,
    });
    expect(screen.getByTestId('parked.cost')).toHaveTextContent('SAR 36', { exact: false });
    expect(jest.getTimerCount()).toBe(1);
  });
});
