/**
 * 200 simulated drivers against one sandbox over loopback, all after the same four reserve-now
 * bays of one facility: each signs up through the phone-verification stand-in, loads the zones,
 * tries the contested bays that show free (a bay taken meanwhile is refused: counted, expected),
 * and with a bay arrives, parks, leaves, settles (nothing is owed under an hour) and drives out
 * through the barrier, which frees the bay for the drivers still trying.
 * Every driver ends completed or refused; booking latency is reported apart from verification,
 * each against the cheapest request the sandbox answers at the same concurrency; and the
 * bookings table is read at the end to check that no two bookings ever held one bay at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { BookingStatus, LockerCommand } from '../src/models/booking_codes';
import { buildApp } from '../server/src/app';
import { localText } from '../server/test/helpers';
import { check, report } from './util';
import { onFreePort, quantile } from './web';

const DRIVERS = 200;
const BAYS = 4;
// Drivers come in over two seconds, so bays freed by the first ones are fought over again.
const ARRIVALS_MS = 2_000;
const DEADLINE_MS = 120_000;
const roomy = { max: 100_000, windowMs: 60_000 };

type Kind = 'verify' | 'booking' | 'other';
type Tally = {
  ms: Record<Kind, number[]>;
  errors: string[];
  completed: number;
  refused: number;
  refusals: number;
};
type Answer = { status: number; body: any };
type Bay = { id: number; slot_no: string; status: string; space_id: number; imei: string };

export async function run(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'movira-bench-load-'));
  const dbPath = join(dir, 'sandbox.db');
  const codes = new Map<string, string>();
  const app = buildApp({
    dbPath,
    testMode: true,
    logger: false,
    print: (line) => {
      const m = /sign-in code for (\+\d+): (\d{6})/.exec(line);
      if (m) codes.set(m[1]!, m[2]!);
    },
    settings: {
      // Booking times are written in this machine's zone (`localText`).
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      codeSendLimit: roomy,
      codeSendAddressLimit: roomy,
      codeCheckLimit: roomy,
      loginLimit: roomy,
      renewLimit: roomy,
    },
  });
  const port = await onFreePort((p) => app.listen({ port: p, host: '127.0.0.1' }));
  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  const tally: Tally = {
    ms: { verify: [], booking: [], other: [] },
    errors: [],
    completed: 0,
    refused: 0,
    refusals: 0,
  };
  const call = async (kind: Kind, path: string, init: RequestInit): Promise<Answer> => {
    if (Date.now() - started > DEADLINE_MS) throw new Error('deadline');
    const t0 = performance.now();
    const r = await fetch(base + path, init);
    const text = await r.text();
    tally.ms[kind].push(performance.now() - t0);
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON; the status says enough
    }
    return { status: r.status, body };
  };
  const json = (kind: Kind, path: string, body: unknown) =>
    call(kind, path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const form = (kind: Kind, path: string, fields: Record<string, string>, token?: string) =>
    call(kind, '/api/user' + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
  const fail = (what: string, a: Answer) => {
    tally.errors.push(`${what} ${a.status}`);
    return undefined;
  };

  try {
    // Floor: the cheapest request the sandbox answers (the settings every start reads first),
    // made by each driver as it starts, so at the same concurrency as the rest.
    const floorMs: number[] = [];
    const spaces = (await form('other', '/spaces', {})).body as { data: { id: number }[] };
    const spaceId = spaces.data[0]!.id;
    const window = () => {
      const now = Date.now();
      return { startTime: localText(now), endTime: localText(now + 2 * 3_600_000) };
    };
    const bays = (await form('other', `/space/${spaceId}/zone`, window())).body as {
      data: { slots: Bay[] }[];
    };
    const contested = bays.data
      .flatMap((z) => z.slots)
      .filter((s) => /^(RI|LI)/i.test(s.slot_no))
      .slice(0, BAYS)
      .map((s) => s.id);

    const driver = async (n: number): Promise<void> => {
      await new Promise((r) => setTimeout(r, (n / DRIVERS) * ARRIVALS_MS));
      const phone = '+9665' + String(10_000_000 + n).slice(-8);
      const f0 = performance.now();
      const setting = await fetch(base + '/api/user/setting');
      await setting.text();
      floorMs.push(performance.now() - f0);
      const sent = await json('verify', '/verify/send', { phoneNumber: phone });
      if (sent.status !== 200) return fail('send', sent);
      const code = codes.get(phone);
      if (!code) return void tally.errors.push('no code');
      const proof = await json('verify', '/verify/check', {
        verificationId: sent.body.verificationId,
        code,
      });
      if (proof.status !== 200) return fail('check', proof);
      const user = await form('other', '/store', {
        phone: phone.slice(1),
        pass: proof.body.uid,
        id_token: proof.body.idToken,
        name: `Driver ${n}`,
        plate: `ABC ${1000 + n}`,
        custom_fields: JSON.stringify({ gander: '0' }),
      });
      if (user.status !== 200) return fail('store', user);
      const token = user.body.data.token as string;
      const vehicle = String(user.body.data.vehicles[0].id);
      // Two looks at the zones: what shows free first, then once more after those were taken.
      for (let look = 0; look < 2; look++) {
        const zones = await form('other', `/space/${spaceId}/zone`, window(), token);
        if (zones.status !== 200) return fail('zones', zones);
        const free = (zones.body.data as { slots: Bay[] }[])
          .flatMap((z) => z.slots)
          .filter((s) => contested.includes(s.id) && s.status === '1');
        // Each driver starts from a different bay, as people pick different ones.
        for (let k = 0; k < free.length; k++) {
          const bay = free[(n + k) % free.length]!;
          const now = Date.now();
          const booked = await form(
            'booking',
            '/booking',
            {
              space_id: String(bay.space_id),
              slot_id: String(bay.id),
              vehicle_id: vehicle,
              arriving_time: localText(now + 5 * 60_000),
              leaving_time: localText(now + 2 * 3_600_000),
              method_booking: '0',
              status: '0',
              total_amount: '10',
            },
            token,
          );
          if (booked.status === 403) {
            tally.refusals++;
            continue;
          }
          if (booked.status !== 200) return fail('booking', booked);
          for (const status of ['1', '3', '4']) {
            const moved = await form(
              'booking',
              '/updateBooking',
              { booking_id: String(booked.body.data), status },
              token,
            );
            if (moved.status !== 200) return fail(`update ${status}`, moved);
          }
          // The car stands in the bay until it is settled and has driven out.
          const settled = await form(
            'other',
            '/updateBooking',
            {
              booking_id: String(booked.body.data),
              status: BookingStatus.paidNow,
              payment_type: 'nocost',
            },
            token,
          );
          if (settled.status !== 200) return fail('settle', settled);
          for (const type of [LockerCommand.open, LockerCommand.close]) {
            const access = await call('other', '/api/user/accessParking', {
              headers: { authorization: `Bearer ${token}` },
            });
            if (access.status !== 200) return fail('access', access);
            const barrier = await form(
              'other',
              '/controlParking',
              { imei: bay.imei, token: access.body.data.accessToken, type },
              token,
            );
            if (barrier.status !== 200) return fail(`barrier ${type}`, barrier);
          }
          tally.completed++;
          return;
        }
      }
      tally.refused++;
    };

    const runStart = Date.now();
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: DRIVERS }, (_, n) =>
        driver(n).catch((e: Error) => void tally.errors.push(e.message)),
      ),
    );
    const totalMs = performance.now() - t0;

    // Over the whole run: a hold lasts from the booking until the car drove out (or left, for
    // the seed's rows) or it was cancelled.
    const db = new Database(dbPath, { readonly: true });
    const rows = db
      .prepare(`SELECT * FROM bookings WHERE slot_id IN (${contested.join(',')}) ORDER BY id`)
      .all() as Record<string, number | string | null>[];
    // The seed's own bookings count for the holds, not as the drivers' bookings.
    const made = rows.filter((r) => Number(r.created_at) >= runStart).length;
    db.close();
    const end = (r: Record<string, unknown>) =>
      Number(
        r.exited_at ??
          r.left_at ??
          r.cancelled_at ??
          (['7', '8'].includes(String(r.status)) ? r.updated_at : Infinity),
      );
    let overlaps = 0;
    for (const bay of contested) {
      const holds = rows
        .filter((r) => r.slot_id === bay)
        .map((r) => [Number(r.created_at), end(r)] as const)
        .sort((a, b) => a[0] - b[0]);
      for (let i = 1; i < holds.length; i++) if (holds[i]![0] < holds[i - 1]![1]) overlaps++;
    }

    const all = [...tally.ms.verify, ...tally.ms.booking, ...tally.ms.other];
    console.log(
      `sandbox: ${DRIVERS} drivers on ${contested.length} bays, ${all.length} requests in ${totalMs.toFixed(0)} ms (${(all.length / (totalMs / 1000)).toFixed(0)} req/s), ${made} bookings`,
    );
    const floorP50 = quantile(floorMs, 0.5);
    const floorP99 = quantile(floorMs, 0.99);
    const figures = [
      ['booking p50', quantile(tally.ms.booking, 0.5), floorP50],
      ['booking p99', quantile(tally.ms.booking, 0.99), floorP99],
      ['phone verification p50', quantile(tally.ms.verify, 0.5), floorP50],
      ['phone verification p99', quantile(tally.ms.verify, 0.99), floorP99],
    ] as const;
    for (const [name, value, floor] of figures)
      report({ name: `sandbox: ${name}`, value, unit: 'ms', floor });
    return [
      check(
        'sandbox: every driver completed or refused',
        tally.completed + tally.refused === DRIVERS && tally.errors.length === 0,
        `${tally.completed} completed + ${tally.refused} refused of ${DRIVERS}, errors ${tally.errors.length}${tally.errors.length ? ' (' + [...new Set(tally.errors)].slice(0, 5).join(', ') + ')' : ''}`,
      ),
      check(
        'sandbox: bays contested',
        tally.refusals > 0 && tally.completed > contested.length,
        `${tally.refusals} bookings refused (bay taken), ${tally.completed} drivers parked on ${contested.length} bays`,
      ),
      check(
        'sandbox: one booking per bay at a time',
        overlaps === 0 && made === tally.completed,
        `${overlaps} overlapping holds over the run, ${made} bookings stored for ${tally.completed} completed`,
      ),
    ].every(Boolean);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
