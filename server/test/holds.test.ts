/*
 * Checks how long, how far ahead and how many bays one driver may hold, against a single sandbox
 * shared by the file. Before every test the clock is set back, the default scenario seeded and the
 * driver signed in, so bookings and clock moves do not carry over. Tests book through `book`, move
 * the sandbox's clock with `/test/clock` and read the result through the routes. Only the
 * sandbox's clock moves: `Date.now()` here stays at the true time, so a test adds the offset
 * itself where it matters.
 */
import { defaultSettings } from '../src/settings';
import { fileSandbox, freshSignIn, localText, storedBooking } from './helpers';

const sb = fileSandbox();
let token: string;
beforeEach(async () => {
  // The parentheses make this an assignment to the outer `token`; without them the brace would
  // open a block.
  ({ token } = await freshSignIn(sb, 'default'));
});

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Reserve-now bays of Olaya zone A and B, scheduled bays of zone A. */
const nowBays = ['1101', '1102', '1103', '1104', '1201'];
const scheduledBays = ['1105', '1106', '1107', '1108'];

/**
 * Method '0' goes with status '0' and method '1' with status '5'. `token` is read at call time, so
 * each test books with its own sign-in.
 */
const book = (method: '0' | '1', slot: string, from: number, to: number) =>
  sb.form(
    '/booking',
    {
      space_id: '1',
      slot_id: slot,
      vehicle_id: '1',
      arriving_time: localText(from),
      leaving_time: localText(to),
      method_booking: method,
      status: method === '0' ? '0' : '5',
    },
    token,
  );

describe('the period a booking may hold', () => {
  const now = () => Date.now();
  // Columns: name, method, start relative to now, length, expected status. The two year rows store
  // a distance from now, so adding `now()` below lands on that date again.
  it.each([
    ['reserve now, arriving in 10 minutes', '0', 10 * minute, 2 * hour, 200],
    ['reserve now, just past 10 minutes (clock tolerance)', '0', 11 * minute, 2 * hour, 200],
    ['reserve now, arriving in 30 minutes', '0', 30 * minute, 2 * hour, 400],
    ['reserve now, in the year 9999', '0', Date.UTC(9999, 0, 1) - Date.now(), 2 * hour, 400],
    ['reserve now, in the year 2000', '0', Date.UTC(2000, 0, 1) - Date.now(), 2 * hour, 400],
    ['reserve now, lasting 25 hours', '0', 10 * minute, 25 * hour, 400],
    ['scheduled, tomorrow for 3 hours', '1', day, 3 * hour, 200],
    ['scheduled, in 59 days', '1', 59 * day, 2 * hour, 200],
    ['scheduled, in 61 days', '1', 61 * day, 2 * hour, 400],
    ['scheduled, an hour ago', '1', -hour, 2 * hour, 400],
    ['scheduled, lasting 25 hours', '1', day, 25 * hour, 400],
  ] as const)('%s answers %i', async (_name, method, startIn, length, status) => {
    const from = now() + startIn;
    // Each method gets a bay of its own kind, 1101 or 1105, so the period and not the bay decides
    // the answer.
    const res = await book(method, method === '0' ? '1101' : '1105', from, from + length);
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('holds per driver', () => {
  it('one reserve-now booking in progress at a time; another once it is cancelled', async () => {
    const first = await book('0', nowBays[0], Date.now() + 5 * minute, Date.now() + hour);
    expect(first.status).toBe(200);
    // A different bay, so the 409 comes from the driver's own limit and not from an occupied slot.
    const second = await book('0', nowBays[1], Date.now() + 5 * minute, Date.now() + hour);
    expect(second.status).toBe(409);
    await sb.get(`/booking/cancel/${first.body.data}`, token);
    expect((await book('0', nowBays[1], Date.now() + 5 * minute, Date.now() + hour)).status).toBe(
      200,
    );
  });

  // The title takes the number from the settings, but the expected list below is fixed at three
  // passes; a changed default needs both looked at.
  it(`at most ${defaultSettings.maxUnpaidScheduled} unpaid scheduled bookings`, async () => {
    const statuses: number[] = [];
    // Four bays for the same period: distinct slots keep clashes out, leaving the count as the
    // reason for the fourth refusal.
    for (const slot of scheduledBays) {
      const from = Date.now() + day;
      statuses.push((await book('1', slot, from, from + 2 * hour)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 409]);
  });

  it('unpaid scheduled bookings whose period is over no longer count', async () => {
    for (const slot of scheduledBays.slice(0, 3)) {
      // Each period runs from 30 to 90 minutes ahead, so the clock move to 120 minutes below puts
      // all three in the past.
      const from = Date.now() + 30 * minute;
      expect((await book('1', slot, from, from + hour)).status).toBe(200);
    }
    await sb.json('/test/clock', { offsetMs: 2 * hour });
    // The sandbox now believes it is two hours later, so the offset is added to land one day ahead
    // on its clock.
    const from = Date.now() + 2 * hour + day;
    expect((await book('1', scheduledBays[3], from, from + hour)).status).toBe(200);
  });

  it('one of 20 concurrent reserve-now bookings on different bays gets through', async () => {
    const zones = ['11', '12', '13', '21', '22'];
    // Five zones of four bays give 20 slot ids, from 1101 to 2204; the first digit also selects
    // the space below.
    const bays = zones.flatMap((z) => ['01', '02', '03', '04'].map((n) => z + n));
    // The requests start without waiting for one another, so they overlap at the server. A limit
    // checked before, but not together with, the insert could let several through.
    const statuses = await Promise.all(
      bays.map(async (slot) => {
        const res = await sb.form(
          '/booking',
          {
            space_id: slot.startsWith('1') ? '1' : '2',
            slot_id: slot,
            vehicle_id: '1',
            arriving_time: localText(Date.now() + 5 * minute),
            leaving_time: localText(Date.now() + hour),
            method_booking: '0',
            status: '0',
          },
          token,
        );
        return res.status;
      }),
    );
    // Which booking wins is not fixed, so the statuses are counted: one 200 and nineteen 409 add
    // up to 20, leaving no room for another error.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(bays.length - 1);
  });
});

describe('a reserve-now hold nobody arrived for', () => {
  async function held(): Promise<number> {
    const res = await book('0', '1101', Date.now() + 10 * minute, Date.now() + 2 * hour);
    expect(res.status).toBe(200);
    return res.body.data as number;
  }
  const slotStatus = async () => {
    // Asks for the window from 12 to 60 minutes ahead, which lies inside the hold of 10 to 120
    // minutes. Slot 1101 then reads '0' while held and '1' once free.
    const zones = (
      await sb.form('/space/1/zone', {
        startTime: localText(Date.now() + 12 * minute),
        endTime: localText(Date.now() + 60 * minute),
      })
    ).body.data;
    return zones[0].slots.find((s: { id: number }) => s.id === 1101).status as string;
  };

  it('is kept until its arrival deadline', async () => {
    const id = await held();
    // One minute past the arrival time the hold still stands, so the deadline lies after the
    // arrival itself. The next test finds it passed at 13 minutes.
    await sb.json('/test/clock', { offsetMs: 11 * minute });
    expect((await sb.get(`/booking/${id}`, token)).body.data.status).toBe('0');
    expect(await slotStatus()).toBe('0');
  });

  it('is cancelled and frees its slot once the deadline has passed', async () => {
    const id = await held();
    await sb.json('/test/clock', { offsetMs: 13 * minute });
    // The booking has to leave the current list and appear among the old ones with status '7'.
    const { data } = (await sb.get('/bookings', token)).body;
    expect(data.current).toEqual([]);
    expect(data.old.find((b: { id: number }) => b.id === id)).toMatchObject({ status: '7' });
    expect(await slotStatus()).toBe('1');
    // Arriving late is refused: the hold is gone.
    const late = await sb.form('/updateBooking', { booking_id: String(id), status: '1' }, token);
    expect(late.status).toBe(409);
    // Read through the test route to show that the refused arrival did not revive the booking.
    expect((await storedBooking(sb, id)).status).toBe('7');
  });
});
