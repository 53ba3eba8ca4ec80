import { localText, startSandbox, type Sandbox } from '../server/test/helpers';
import { median, report } from './util';

/**
 * 200 simulated drivers run the booking flow against a sandbox over loopback: sign up, load a
 * facility's zones, reserve a slot now (many drivers contend for the same few slots), arrive,
 * park and leave. Bounded: a fixed number of drivers and an overall deadline.
 */
const DRIVERS = 200;
const DEADLINE_MS = 120_000;

type Booked = { id: number; slot: number; token: string };
type Outcome = { ms: number[]; errors: string[]; booked: Booked[]; refused: number };

async function driver(
  sb: Sandbox,
  n: number,
  spaces: number[],
  start: number,
  out: Outcome,
): Promise<void> {
  const phone = '+9665' + String(10_000_000 + n).slice(-8);
  const step = async <T>(
    what: string,
    fn: () => Promise<{ status: number; body: T }>,
    ok = [200],
  ): Promise<T | null> => {
    if (Date.now() - start > DEADLINE_MS) throw new Error('deadline');
    const t0 = performance.now();
    const a = await fn();
    out.ms.push(performance.now() - t0);
    if (!ok.includes(a.status)) {
      out.errors.push(`${what} ${a.status}`);
      return null;
    }
    return a.body;
  };
  const sent = await step<{ verificationId: string }>('send', () =>
    sb.json('/verify/send', { phoneNumber: phone }),
  );
  if (!sent) return;
  // The sandbox prints one inbox line per code sent; read this driver's from there.
  const line = sb.printed.find((l) => l.startsWith(`[inbox] sign-in code for ${phone}:`));
  const code = line?.split(': ').pop();
  if (!code) return void out.errors.push('no code');
  const proof = await step<{ uid: string; idToken: string }>('check', () =>
    sb.json('/verify/check', { verificationId: sent.verificationId, code }),
  );
  if (!proof) return;
  const user = await step<{ data: { token: string; vehicles: { id: number }[] } }>('store', () =>
    sb.form('/store', {
      phone: phone.slice(1),
      pass: proof.uid,
      id_token: proof.idToken,
      name: `Driver ${n}`,
      plate: `ABC ${1000 + n}`,
      custom_fields: JSON.stringify({ gander: '0' }),
    }),
  );
  if (!user) return;
  const token = user.data.token;
  const now = Date.now();
  const window = { startTime: localText(now), endTime: localText(now + 2 * 3_600_000) };
  const zones = await step<{
    data: { slots: { id: number; slot_no: string; status: string; space_id: number }[] }[];
  }>('zones', () => sb.form(`/space/${spaces[n % spaces.length]}/zone`, window, token));
  const free =
    zones?.data
      .flatMap((z) => z.slots)
      .filter((s) => s.status === '1' && /^(RI|LI)/i.test(s.slot_no)) ?? [];
  const slot = free[n % Math.min(free.length, 3)];
  if (!slot) return;
  const stored = await step<{ data: unknown }>(
    'booking',
    () =>
      sb.form(
        '/booking',
        {
          space_id: String(slot.space_id),
          slot_id: String(slot.id),
          vehicle_id: String(user.data.vehicles[0]!.id),
          arriving_time: localText(now + 10 * 60_000),
          leaving_time: localText(now + 2 * 3_600_000),
          method_booking: '0',
          status: '0',
          total_amount: '10',
        },
        token,
      ),
    [200, 403, 409],
  );
  const id = Number(stored?.data);
  if (!stored || !Number.isFinite(id) || id <= 0) {
    out.refused++;
    return;
  }
  out.booked.push({ id, slot: slot.id, token });
}

async function advance(sb: Sandbox, b: Booked, out: Outcome): Promise<void> {
  for (const status of ['1', '3', '4']) {
    const t0 = performance.now();
    const a = await sb.form('/updateBooking', { booking_id: String(b.id), status }, b.token);
    out.ms.push(performance.now() - t0);
    if (a.status !== 200) return void out.errors.push(`update ${status} ${a.status}`);
  }
}

export async function run(): Promise<boolean> {
  const sb = await startSandbox({ settings: { codeSendLimit: { max: 10_000, windowMs: 60_000 } } });
  try {
    // Floor: the same number of the cheapest request the sandbox answers, over the same loopback.
    const f0 = performance.now();
    await Promise.all(Array.from({ length: DRIVERS }, () => sb.get('/setting')));
    const floorMs = performance.now() - f0;

    const listed = (await sb.form('/spaces', {})).body as { data: { id: number }[] };
    const spaces = listed.data.map((x) => x.id);
    const out: Outcome = { ms: [], errors: [], booked: [], refused: 0 };
    const start = Date.now();
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: DRIVERS }, (_, n) =>
        driver(sb, n, spaces, start, out).catch((e: Error) => void out.errors.push(e.message)),
      ),
    );
    // Every booking is still held here, so two live bookings of one slot would be a double booking.
    const live = new Map<number, number>();
    for (const b of out.booked) {
      const row = (await sb.open(`/test/booking/${b.id}`)).body.data as {
        status: string;
        slot_id: number;
      };
      if (row && row.status !== '7') live.set(row.slot_id, (live.get(row.slot_id) ?? 0) + 1);
    }
    await Promise.all(out.booked.map((b) => advance(sb, b, out)));
    const totalMs = performance.now() - t0;
    const doubles = [...live.values()].filter((n) => n > 1).length;
    const sorted = [...out.ms].sort((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
    const throughput = out.ms.length / (totalMs / 1000);
    console.log(
      `sandbox: ${DRIVERS} drivers, ${out.ms.length} requests in ${totalMs.toFixed(0)} ms, ${throughput.toFixed(0)} req/s`,
    );
    console.log(
      `sandbox: p50 ${median(out.ms).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; bookings ${out.booked.length}, refused (slot taken) ${out.refused}`,
    );
    console.log(
      `sandbox: errors ${out.errors.length}${out.errors.length ? ' (' + [...new Set(out.errors)].slice(0, 5).join(', ') + ')' : ''}, double bookings ${doubles}`,
    );
    const perRequest = totalMs / Math.max(1, out.ms.length);
    report({
      name: 'sandbox: time per request',
      value: perRequest,
      unit: 'ms',
      floor: floorMs / DRIVERS,
    });
    return out.errors.length === 0 && doubles === 0;
  } finally {
    await sb.close();
  }
}
