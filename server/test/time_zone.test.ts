import { buildApp } from '../src/app';
import { operatorTimeZone } from '../src/times';
import { type Sandbox, freshSignIn, startSandbox } from './helpers';

const minute = 60_000;

/** Wall-clock text of `ms` in `zone`, as a device there writes it. */
function wallText(ms: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}.000`;
}

describe("booking times in the operator's zone, whatever the process's", () => {
  // Zones far from each other and from most machines: the process's own zone never decides.
  it.each(['Asia/Riyadh', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    'reads and answers the wall clock of %s',
    async (zone) => {
      const sb: Sandbox = await startSandbox({ settings: { timeZone: zone } });
      try {
        const { token } = await freshSignIn(sb, 'empty-bookings');
        const arriving = wallText(Date.now() + 5 * minute, zone);
        const res = await sb.form(
          '/booking',
          {
            space_id: '1',
            slot_id: '1101',
            vehicle_id: '1',
            arriving_time: arriving,
            leaving_time: wallText(Date.now() + 2 * 60 * minute, zone),
            method_booking: '0',
            status: '0',
          },
          token,
        );
        expect(res.status).toBe(200);
        const record = (await sb.get(`/booking/${res.body.data}`, token)).body.data;
        expect(record.arriving_time).toBe(arriving.slice(0, 19).replace(' ', 'T'));
      } finally {
        await sb.close();
      }
    },
  );

  it('is Asia/Riyadh unless set, and an unknown zone stops the start with a clear error', async () => {
    expect(() => buildApp({ settings: { timeZone: 'Mars/Olympus' } })).toThrow(
      /Unknown time zone "Mars\/Olympus"/,
    );
    const app = buildApp();
    expect(operatorTimeZone()).toBe('Asia/Riyadh');
    await app.close();
  });
});
