/*
 * Drives bookings through their phases over HTTP and checks what each phase allows at the barrier,
 * when a car may arrive, when the exit window ends and what the stay costs. Time is simulated:
 * tests set clock.offset and then send the next step, so a status change counts at the moment the
 * clock shows when it is sent. Small helpers build on each other, from booking to walking the
 * statuses to settling, and assert success on the way. Barrier state is read back from the
 * sandbox's locker list and not inferred from the answers.
 */
import { barrierRights } from '../src/barrier';
import { imeiFor } from '../src/seed';
import { clockedSandbox, localText, paidByCard, reserveNowFields, storedBooking } from './helpers';

const minute = 60_000;
const hour = 60 * minute;

const on = clockedSandbox('empty-bookings', { file: 'barrier-' });
const { sb, clock } = on;

/**
 * The default token is looked up on the object at each call; copied into a constant beside sb and
 * clock, it would keep the value it had when the file loaded.
 */
const change = (id: number, status: string, extra: Record<string, string> = {}, as = on.token) =>
  sb.form('/updateBooking', { booking_id: String(id), status, ...extra }, as);

async function steps(id: number, statuses: string[]) {
  // Runs strictly one after another, since each status is reachable only from the one before. The
  // status sits in the compared pair so that a failure names the step that was refused.
  for (const s of statuses) expect([s, (await change(id, s)).status]).toEqual([s, 200]);
}

/** A reserve-now booking of bay 1101 (Olaya, 12 an hour) by the driver signed in. */
async function reserveNow(as = on.token, slot = '1101'): Promise<number> {
  const fields = { slot_id: slot, vehicle_id: as === on.token ? '1' : '3' };
  const res = await sb.form('/booking', reserveNowFields(fields, Date.now() + clock.offset), as);
  expect(res.status).toBe(200);
  return res.body.data as number;
}

/** Scheduled at bay 1105 from 3 h to 5 h ahead (24, the half 12 paid): "9". */
async function scheduledPaid(): Promise<number> {
  // The sandbox's present, not the machine's: with an offset set, times built from Date.now()
  // alone would lie in the sandbox's past.
  const now = Date.now() + clock.offset;
  const res = await sb.form(
    '/booking',
    {
      space_id: '1',
      slot_id: '1105',
      vehicle_id: '1',
      arriving_time: localText(now + 3 * hour),
      leaving_time: localText(now + 5 * hour),
      method_booking: '1',
      status: '5',
    },
    on.token,
  );
  const id = res.body.data as number;
  await paidByCard(sb, on.token, id, '9', 12);
  return id;
}

const lockerState = async (slot: number) =>
  ((await sb.open('/test/lockers')).body.data as { slot_id: number; state: string }[]).find(
    (l) => l.slot_id === slot,
  )?.state;

/** A command as the app sends it: a fresh access token, then the command. */
async function command(slot: number, type: '1' | '2', as = on.token): Promise<number> {
  const access = await sb.get('/accessParking', as);
  // The result can therefore come from either request: a refusal of the access token ends the
  // command before the barrier is addressed.
  if (access.status !== 200) return access.status;
  const res = await sb.form(
    '/controlParking',
    { imei: imeiFor(slot), token: access.body.data.accessToken, type },
    as,
  );
  return res.status;
}

const settle = (id: number) =>
  change(id, '6', { payment_type: '*', payment_status: 'Success', payment_token: 'NoCost' });

/** A reserve-now booking arrived, parked, left and settled at no cost: its exit window runs. */
async function settledNow(): Promise<number> {
  const id = await reserveNow();
  // The clock stands still through these steps, so the stay lasts moments, falls in the free first
  // hour and can be settled with NoCost.
  await steps(id, ['1', '3', '4']);
  expect((await settle(id)).status).toBe(200);
  return id;
}

describe('the table of barrier rights', () => {
  it('gives every phase a right or a reason for each command', () => {
    for (const [phase, rights] of Object.entries(barrierRights)) {
      // A right is either true or a text giving the reason for refusal, and an empty reason fails.
      // Phase and command are in the compared triple so that a failure shows which entry is wrong.
      for (const [command, right] of Object.entries(rights))
        expect([phase, command, right === true || right.length > 0]).toEqual([
          phase,
          command,
          true,
        ]);
    }
  });

  // [the booking's phase, open answers, close answers, how it gets there]
  type Row = [string, number, number, () => Promise<number>];
  /** A reserve-now booking moved through `statuses`, then `then` (a later step at a later time). */
  const reached =
    (statuses: string[], then: (id: number) => Promise<void> = async () => {}) =>
    async () => {
      const id = await reserveNow();
      await steps(id, statuses);
      await then(id);
      return id;
    };
  // Moves the clock after settling. The rows use 14 and 16 minutes, which places the end of the
  // exit window between the two.
  const settledAnd = (later: number) => async () => {
    const id = await settledNow();
    clock.offset = later;
    return id;
  };
  const rows: Row[] = [
    ['reserved, not arrived ("0")', 404, 404, reached([])],
    ['arrived ("1")', 200, 200, reached(['1'])],
    ['parked ("3"): no exit without leaving and paying', 403, 200, reached(['1', '3'])],
    [
      'left and owing ("4"): exit while owed',
      403,
      200,
      reached(['1', '3'], async (id) => {
        // Ten minutes past the free first hour, so that leaving really creates a debt; a shorter
        // stay would owe nothing.
        clock.offset = 70 * minute;
        await steps(id, ['4']);
      }),
    ],
    ['settled, within the exit window', 200, 200, settledAnd(14 * minute)],
    ['settled, the exit window over', 404, 404, settledAnd(16 * minute)],
    ['scheduled, paid, before its period ("9")', 404, 404, () => scheduledPaid()],
    ['cancelled ("7")', 404, 404, reached(['7'])],
  ];
  it.each(rows)('%s: open %i, close %i', async (_phase, open, close, reach) => {
    const id = await reach();
    // Taken from the booking because the rows use different bays: 1101 for reserve now, 1105 for
    // scheduled.
    const slot = (await storedBooking(sb, id)).slot_id as number;
    const before = await lockerState(slot);
    const opened = await command(slot, '1');
    expect(opened).toBe(open);
    // A refused open must leave the barrier as it was, so the expected state falls back to the one
    // read before the command.
    expect(await lockerState(slot)).toBe(open === 200 ? 'open' : before);
    expect(await command(slot, '2')).toBe(close);
    if (close !== 200) expect(await lockerState(slot)).toBe(open === 200 ? 'open' : before);
  });

  it("never commands another driver's bay, nor a bay another booking holds now", async () => {
    const other = await sb.signIn('+966533333333');
    // Driver 2's booking 61 stands in bay 4101; driver 1 is arrived in 1101.
    await steps(await reserveNow(), ['1']);
    // Sent step by step and not through command, so the 404 below is known to be the answer to the
    // control request and not to the access request.
    const access = (await sb.get('/accessParking', on.token)).body.data.accessToken;
    const res = await sb.form(
      '/controlParking',
      { imei: imeiFor(4101), token: access, type: '1' },
      on.token,
    );
    expect(res.status).toBe(404);
    expect(await lockerState(4101)).toBe('closed');
    // A stale "4" kept from before this rule, in a bay another driver now stands in.
    on.db
      .prepare(
        "UPDATE bookings SET status = '4', arrived_at = ?, parked_at = ?, left_at = ? WHERE driver_id = 1",
      )
      .run(Date.now() - 5 * hour, Date.now() - 5 * hour, Date.now() - 4 * hour);
    // Written straight to the database to put two claims on bay 1101: driver 1's "4", left four
    // hours ago, and driver 2's "3", arrived an hour ago.
    on.db
      .prepare("UPDATE bookings SET status = '3', slot_id = 1101, arrived_at = ? WHERE id = 61")
      .run(Date.now() - hour);
    expect(await command(1101, '1')).toBe(403);
    // In the table above a booking in "4" may close its barrier. Here the same command is refused,
    // because the bay now belongs to the car standing in it.
    expect(await command(1101, '2')).toBe(403);
    expect(await command(1101, '2', other.token)).toBe(200);
  });
});

describe('arrival', () => {
  const early = async (by: number) => {
    const id = await scheduledPaid();
    // The period starts 3 h after the booking was made, so this lands "by" before the start,
    // provided the booking was made at offset 0. A negative value lands after it: -1 h gives 4 h,
    // inside the period of 3 h to 5 h, and -2 h less a minute gives 5 h 1 min, just past its end.
    clock.offset = 3 * hour - by;
    return change(id, '1');
  };
  it.each([
    ['20 minutes before its start', 409, 20 * minute],
    ['10 minutes before its start (the grace)', 200, 10 * minute],
    ['within its period', 200, -hour],
    ['after its period', 409, -2 * hour - minute],
  ])('of a scheduled booking %s answers %i', async (_n, status, by) => {
    const res = await early(by);
    expect(res.status).toBe(status);
  });

  it('is refused into a bay another car stands in, and so is a new booking of it', async () => {
    const other = await sb.signIn('+966533333333');
    // Driver 2 leaves 4101 paid and drives out, then books 1102 beside driver 1.
    const mine = await reserveNow();
    await steps(mine, ['1']);
    const res = await sb.form(
      '/booking',
      {
        space_id: '1',
        slot_id: '1101',
        vehicle_id: '3',
        arriving_time: localText(Date.now() + 5 * minute),
        leaving_time: localText(Date.now() + hour),
        method_booking: '0',
        status: '0',
      },
      other.token,
    );
    expect(res.status).toBe(403);
    // An early arrival is parked: nobody books its bay for later either.
    const scheduled = await scheduledPaid();
    clock.offset = 3 * hour - 10 * minute;
    await steps(scheduled, ['1', '3']);
    // Asks for 8 h 50 min after the booking was made, long after its period ends at 5 h. The
    // refusal thus comes from the parked car, not from overlapping times.
    const later = await sb.form(
      '/checkreservation',
      { slot_id: '1105', date_reservation: localText(Date.now() + clock.offset + 6 * hour) },
      other.token,
    );
    expect(later.status).toBe(403);
  });
});

describe('the exit window', () => {
  it('ends with the barrier shut and the bay free by the sandbox itself, without the phone', async () => {
    const id = await settledNow();
    expect(await command(1101, '1')).toBe(200);
    expect(await lockerState(1101)).toBe('open');
    clock.offset = 16 * minute;
    // No command is sent between the two reads; moving the clock past the window is enough to find
    // the barrier closed.
    expect(await lockerState(1101)).toBe('closed');
    expect((await storedBooking(sb, id)).exited_at).toEqual(expect.any(Number));
    // Books the same bay 1101, and reserveNow itself expects a 200, so this proves that the bay
    // was released.
    const again = await reserveNow();
    expect(again).toBeGreaterThan(id);
  });

  it('ends at once when the phone closes the barrier behind the car', async () => {
    await settledNow();
    expect(await command(1101, '1')).toBe(200);
    expect(await command(1101, '2')).toBe(200);
    // The clock has not moved since settling, so it is the close, not the time, that used up the
    // right to open.
    expect(await command(1101, '1')).toBe(404);
  });
});

describe('the stay is priced from the arrival', () => {
  // Both spans count together. 5 h 5 min is 4 h 5 min past the free hour, five begun hours at 12,
  // so 60. 30 and 40 minutes make 70, ten past the free hour, so 12, although neither span alone
  // reaches an hour.
  it.each([
    // Reserve now at 12 an hour, the first hour free.
    ['5 h arrived with the barrier open, 5 min parked', 60, 5 * hour, 5 * minute],
    ['50 min arrived, 5 min parked', 0, 50 * minute, 5 * minute],
    ['30 min arrived, 40 min parked', 12, 30 * minute, 40 * minute],
  ])('reserve now, %s, owes %i', async (_n, owed, arrived, parked) => {
    const id = await reserveNow();
    await steps(id, ['1']);
    clock.offset = arrived;
    await steps(id, ['3']);
    clock.offset = arrived + parked;
    await steps(id, ['4']);
    const record = (await sb.get(`/booking/${id}`, on.token)).body.data;
    expect([record.owed_amount, record.owed_fixed]).toEqual([owed, true]);
  });

  it('scheduled: an early arrival and an overstay count together', async () => {
    const id = await scheduledPaid();
    // 14 minutes early, 50 past the end: 64 minutes outside the period, one hour more.
    clock.offset = 3 * hour - 14 * minute;
    await steps(id, ['1', '3']);
    clock.offset = 5 * hour + 50 * minute;
    await steps(id, ['4']);
    const record = (await sb.get(`/booking/${id}`, on.token)).body.data;
    // 24 for the two booked hours, 12 for the extra one, less the 12 already paid; the hours are 2
    // booked plus 1.
    expect([record.owed_amount, record.owed_hours]).toEqual([24 + 12 - 12, 3]);
  });
});
