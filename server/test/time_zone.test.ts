import { buildApp } from '../src/app';
import { operatorTimeZone } from '../src/times';
import {
  type Sandbox,
  freshSignIn,
  reserveNowFields,
  startSandbox,
  storedBooking,
} from './helpers';

const minute = 60_000;
const hour = 60 * minute;

describe("booking times in the operator's zone, whatever the process's", () => {
  // Zones far from each other and from most machines: the process's own zone never decides.
  // [zone, the sandbox's now, arriving 5 minutes on and leaving 2 hours on, as that zone's wall clock]
  it.each([
    ['Asia/Riyadh', '2026-03-01T08:00:00Z', '2026-03-01 11:05:00.000', '2026-03-01 13:00:00.000'],
    // 21:30 UTC is already the next day there, and the next year on 31 December.
    ['Asia/Riyadh', '2026-03-01T21:25:00Z', '2026-03-02 00:30:00.000', '2026-03-02 02:25:00.000'],
    ['Asia/Riyadh', '2026-12-31T21:25:00Z', '2027-01-01 00:30:00.000', '2027-01-01 02:25:00.000'],
    [
      'Pacific/Kiritimati',
      '2026-03-01T09:55:00Z',
      '2026-03-02 00:00:00.000',
      '2026-03-02 01:55:00.000',
    ],
    // Still the day before there.
    [
      'America/Los_Angeles',
      '2026-01-15T05:00:00Z',
      '2026-01-14 21:05:00.000',
      '2026-01-14 23:00:00.000',
    ],
    // Clocks go forward an hour at 02:00 within the stay.
    [
      'America/Los_Angeles',
      '2026-03-08T09:25:00Z',
      '2026-03-08 01:30:00.000',
      '2026-03-08 04:25:00.000',
    ],
  ])('in %s at %s reads and answers %s to %s', async (zone, nowText, arriving, leaving) => {
    const now = Date.parse(nowText);
    const sb: Sandbox = await startSandbox({
      now: () => new Date(now),
      settings: { timeZone: zone },
    });
    try {
      const { token } = await freshSignIn(sb, 'empty-bookings');
      const fields = { slot_id: '1101', arriving_time: arriving, leaving_time: leaving };
      const res = await sb.form('/booking', reserveNowFields(fields), token);
      expect(res.status).toBe(200);
      const stored = await storedBooking(sb, res.body.data);
      expect([stored.arriving_at, stored.leaving_at]).toEqual([now + 5 * minute, now + 2 * hour]);
      const record = (await sb.get(`/booking/${res.body.data}`, token)).body.data;
      expect([record.arriving_time, record.leaving_time]).toEqual(
        [arriving, leaving].map((text) => text.slice(0, 19).replace(' ', 'T')),
      );
    } finally {
      await sb.close();
    }
  });

  it('is Asia/Riyadh unless set, and an unknown zone stops the start with a clear error', async () => {
    expect(() => buildApp({ settings: { timeZone: 'Mars/Olympus' } })).toThrow(
      /Unknown time zone "Mars\/Olympus"/,
    );
    const app = buildApp();
    expect(operatorTimeZone()).toBe('Asia/Riyadh');
    await app.close();
  });
});
