/*
 * Checks the shape of the answers about parking spaces, slides, services and zones, and whether a
 * slot shows as free for a requested window. The shape tests reduce a record to a map from field
 * name to kind of value and compare the whole map, so a missing field, an extra one or a number
 * sent as text fails. The slot tests load the bookings scenario and ask for windows placed around
 * its bookings. Bad paths and windows come last.
 */
import { fileSandbox, localText } from './helpers';

const sb = fileSandbox();
beforeEach(() => sb.reset());

/**
 * typeof gives "object" for both arrays and null, so these two get names of their own; otherwise a
 * null sent in place of a list would go unnoticed.
 */
const kinds = (record: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(record).map(([k, v]) => [
      k,
      Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v,
    ]),
  );

/**
 * A function, so that each call gives a two-hour window starting at the current time.
 */
const window = () => ({
  startTime: localText(Date.now()),
  endTime: localText(Date.now() + 7_200_000),
});

describe('spaces', () => {
  it('answers every space with the kinds the Space reader tests for', async () => {
    const res = await sb.form('/spaces', { lat: '24.05554', lng: '48.22155' });
    expect(res.status).toBe(200);
    expect(res.body.data.length).toBeGreaterThanOrEqual(4);
    for (const space of res.body.data) {
      expect(kinds(space)).toEqual({
        id: 'number',
        title: 'string',
        vehicle_types: 'number',
        description: 'string',
        facilities: 'number',
        address: 'string',
        latlng: 'string',
        price_per_hour: 'string',
        tel: 'string',
        available_all_day: 'number',
        status: 'string',
        offline_payment: 'number',
        verified: 'string',
        close_time: 'string',
        open_time: 'string',
        slots_total: 'string',
        reviews_count: 'number',
        custom_fields: 'string',
        distance: 'string',
        avg_rating: 'string',
        images: 'list',
      });
      // The title carries two languages in a fixed order: Arabic text, the separator " | ", then
      // Latin text.
      expect(space.title).toMatch(/[\u0600-\u06FF].* \| [A-Za-z]/);
      // The price is text, but it must hold a whole number: "15" passes, "15.0" does not.
      expect(space.price_per_hour).toMatch(/^[0-9]+$/);
    }
  });

  it('answers slides whose pictures the sandbox serves, and at least four services', async () => {
    const slides = (await sb.get('/sliders')).body.data;
    expect(slides.length).toBeGreaterThan(0);
    for (const slide of slides) {
      // The address is fetched exactly as answered, so it has to be absolute; Node's fetch rejects
      // a relative one.
      const picture = await fetch(slide.img);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
    }
    const services = (await sb.get('/facilities')).body.data;
    expect(services.length).toBeGreaterThanOrEqual(4);
    for (const s of services.slice(0, 4))
      expect([typeof s.title, typeof s.cost]).toEqual(['string', 'string']);
  });
});

describe('zones', () => {
  it('answers zones with slots of the four kinds and the kinds the readers test for', async () => {
    const res = await sb.form('/space/1/zone', window());
    expect(res.status).toBe(200);
    expect(res.body.data.map((z: { zone_no: string }) => z.zone_no)).toEqual(['A', 'B', 'C']);
    const [zone] = res.body.data;
    expect(kinds({ ...zone, slots: [] })).toEqual({
      slots: 'list',
      zone_no: 'string',
      status: 'string',
      space_id: 'number',
      id: 'number',
    });
    // The first two characters of a slot number tell its kind. Comparing sets ignores order and
    // repeats, but fails on a missing kind or a fifth one.
    expect(new Set(zone.slots.map((s: { slot_no: string }) => s.slot_no.slice(0, 2)))).toEqual(
      new Set(['RI', 'LI', 'RS', 'LS']),
    );
    for (const slot of zone.slots) {
      expect(kinds(slot)).toEqual({
        id: 'number',
        slot_no: 'string',
        status: 'string',
        position: 'string',
        custom_fields: 'string',
        last_booked: 'string',
        imei: 'string',
        zone_id: 'number',
        space_id: 'number',
        valet_id: 'number',
        type: 'number',
        price: 'string',
      });
      // Two signed decimal numbers joined by a comma, without a blank.
      expect(slot.position).toMatch(/^-?[0-9.]+,-?[0-9.]+$/);
    }
    expect((await sb.form('/space/3/zone', window())).body.data).toHaveLength(1);
  });

  it('marks a slot taken ("0") for a window its booking overlaps, free ("1") otherwise', async () => {
    await sb.reset('bookings');
    const status = async (slotId: number, from: number, to: number) => {
      const zones = (
        await sb.form('/space/1/zone', { startTime: localText(from), endTime: localText(to) })
      ).body.data;
      // Looks in the first zone alone, so the slot ids given must belong to it.
      return zones[0].slots.find((s: { id: number }) => s.id === slotId).status;
    };
    const now = Date.now();
    const hour = 3_600_000;
    // 1102 is reserved for now+10 min..now+2 h; 1103 holds a car on site, which may overstay.
    expect(await status(1102, now, now + hour)).toBe('0');
    // This window starts an hour after the booking of 1102 ends, so the slot is free again. The
    // same window on 1103 is taken, because a car on site has no certain end.
    expect(await status(1102, now + 3 * hour, now + 4 * hour)).toBe('1');
    expect(await status(1103, now + 3 * hour, now + 4 * hour)).toBe('0');
  });

  // window() runs here while the tests are being collected, before the reset. That does no harm,
  // as the rows using it are refused for their path and not for their times.
  it.each([
    ['an unknown space', '/space/99/zone', window(), 404],
    [
      'a window that ends before it starts',
      '/space/1/zone',
      { startTime: '2026-01-02 10:00:00.000', endTime: '2026-01-02 09:00:00.000' },
      400,
    ],
    [
      'a start that is not a date',
      '/space/1/zone',
      { startTime: 'soon', endTime: '2026-01-02 09:00:00.000' },
      400,
    ],
    ['no window', '/space/1/zone', {}, 400],
    ['a space id that is not a number', '/space/one/zone', window(), 400],
  ])('refuses %s', async (_name, path, fields, status) => {
    const res = await sb.form(path, fields);
    expect(res.status).toBe(status);
    // A refusal may carry either a single error or a collection of errors; both forms are
    // accepted.
    expect(res.body.error ?? res.body.errors).toBeDefined();
  });
});
