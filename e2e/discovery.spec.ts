import type { Route } from '@playwright/test';

import type { AppPage } from './fixtures/app';
import { expect, test } from './fixtures/app';
import { bookByApi } from './fixtures/onsite';
import { openSignedIn, signInByApi, storedTextOf } from './fixtures/session';

/** Seeded: space 1 "Olaya Parking", 12 SAR an hour, zones A, B, C (ids 11, 12, 13). */
const OLAYA = 1;
const FIRST_BAY = { slotId: 1101, slotNo: 'RI-101' };
const FREE_SCHEDULED_BAY = { slotId: 1108, slotNo: 'LS-108' };
const LONG_BOOKED_BAY = { slotId: 1107, slotNo: 'LS-107' };
/** Another reserve-now bay of Olaya (zone A). */
const OTHER_NOW_BAY = { slotId: 1103 };
/** The app opens in Arabic. */
const REFUSED = 'وقت حجزك غير متوافق';

test.use({
  geolocation: { latitude: 24.7136, longitude: 46.6753 },
  permissions: ['geolocation'],
});

/** The stored text of a device-store key (the web build keeps an envelope in localStorage). */
async function storedText(app: AppPage, key: string): Promise<string> {
  return storedTextOf((await app.storedValues())[key]);
}

/** Confirms on the reserve map; answers the stored booking the arrival screen shows. */
async function confirmReservation(app: AppPage): Promise<Record<string, unknown>> {
  await app.byTestId('reserve.confirm').click();
  await app.waitForPath('/confirm');
  const id = await storedText(app, 'bookIdNow');
  const row = await app.request.get('/test/booking/' + id);
  expect(row.ok()).toBeTruthy();
  return ((await row.json()) as { data: Record<string, unknown> }).data;
}

/** The zone page on display (the pager keeps its neighbours rendered beside it). */
async function shownPage(app: AppPage) {
  const pages = app.page.locator('[data-testid^="slots.page."]');
  for (let i = 0; i < (await pages.count()); i++) {
    const box = await pages.nth(i).boundingBox();
    if (box && Math.abs(box.x) < 2) return pages.nth(i);
  }
  throw new Error('no zone page on display');
}

/** `id` on the zone page on display. */
const visible = async (app: AppPage, id: string) => (await shownPage(app)).getByTestId(id);

async function expectZone(app: AppPage, zoneNo: string) {
  await expect(async () =>
    expect(await (await visible(app, 'slots.zone_no')).textContent()).toBe(zoneNo),
  ).toPass();
}

async function chooseMethod(app: AppPage, method: 'method.now' | 'method.scheduled') {
  await app.byTestId('spaces.card.' + OLAYA).click();
  await app.byTestId(method).click();
  await app.waitForPath('/slots');
  await expectZone(app, 'A');
}

async function pickBay(app: AppPage, slotNo: string) {
  await (await visible(app, 'slots.bay.' + slotNo)).click();
  await expect(app.byTestId('dialog.wait')).toBeVisible();
  await app.runFor(2250);
  await expect(app.byTestId('services.slot_no')).toHaveText(
    'رقم موقفك \u2066#' + slotNo + '\u2069',
  );
}

/** Books `slotId` for a long period as the other seeded driver, so later starts collide. */
async function holdLongAsOtherDriver(app: AppPage, slotId: number, from: Date, hours: number) {
  const { token } = await signInByApi(app, { phoneNumber: '+966533333333', code: '333333' });
  const text = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
  };
  const booked = await app.request.post('/api/user/booking', {
    headers: { Authorization: 'Bearer ' + token },
    form: {
      space_id: String(OLAYA),
      slot_id: String(slotId),
      vehicle_id: '3',
      arriving_time: text(from),
      leaving_time: text(new Date(from.getTime() + hours * 3600_000)),
      method_booking: '1',
      status: '5',
    },
  });
  expect(booked.status(), 'the other driver holds the bay').toBe(200);
}

test.beforeEach(async ({ app }) => {
  await app.seed('default');
});

test('reserve now: search, zones, bay, services, map and route, confirm', async ({ app }) => {
  await openSignedIn(app);
  await app.byTestId('spaces.search_open').click();
  await app.byTestId('spaces.search').fill('olaya');
  await expect(app.page.locator('[data-testid^="spaces.card."]')).toHaveCount(1);

  await chooseMethod(app, 'method.now');
  await (await visible(app, 'slots.zone_forward')).click();
  await expectZone(app, 'B');
  await (await visible(app, 'slots.zone_back')).click();
  await expectZone(app, 'A');

  await pickBay(app, FIRST_BAY.slotNo);
  await app.byTestId('services.card.3').waitFor();
  await app.byTestId('services.confirm').click();
  await app.waitForPath('/reserve');

  await expect(app.page.locator('[data-testid^="map.marker."]')).toHaveCount(2);
  await expect(app.byTestId('map.route')).toBeAttached();
  // Distance and time in the driver's language (Arabic), worded by the app from the values.
  await expect(app.byTestId('destination.distance')).toHaveText(/^[\d.]+ (كم|م)$/);
  await expect(app.byTestId('destination.duration')).toHaveText(/دقيقة|دقائق|ساعة/);
  await expect(app.byTestId('destination.slot_address')).not.toHaveText('الرياض، السعودية');

  expect(await confirmReservation(app)).toMatchObject({ slot_id: FIRST_BAY.slotId, status: '0' });
});

test('scheduled: start and end, then payment with the half amount', async ({ app }) => {
  await openSignedIn(app);
  await chooseMethod(app, 'method.scheduled');
  await pickBay(app, FREE_SCHEDULED_BAY.slotNo);
  await app.byTestId('services.confirm').click();
  await app.waitForPath('/scheduled');

  await app.byTestId('scheduled.select_date').click();
  await app.byTestId('picker.start.select').click();
  await expect(app.byTestId('picker.end')).toBeVisible();
  await app.byTestId('picker.end.select').click();
  await expect(app.byTestId('scheduled.date_text')).toContainText(/\d\d:\d\d – \d\d:\d\d/);

  await app.byTestId('scheduled.confirm').click();
  await app.waitForPath('/payment');
  // One hour at 12 SAR bills one hour: 12 in all, 6 to pay now.
  await expect(app.byTestId('payment.half')).toHaveText(/^(SAR 6|6 ريال)$/);
});

test('a start the server refuses shows the message bar', async ({ app }) => {
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(10, 0, 0, 0);
  await holdLongAsOtherDriver(app, LONG_BOOKED_BAY.slotId, tomorrow, 6);
  await openSignedIn(app);
  await chooseMethod(app, 'method.scheduled');
  await pickBay(app, LONG_BOOKED_BAY.slotNo);
  await app.byTestId('services.confirm').click();
  await app.waitForPath('/scheduled');

  await app.byTestId('scheduled.select_date').click();
  // Without turning the wheel the start is the wheel's own, two hours after the bay's last
  // booking began: still held.
  await app.byTestId('picker.start.select').click();
  await expect(app.byTestId('snackbar')).toHaveText(REFUSED);
  await expect(app.byTestId('picker.end')).toHaveCount(0);
});

/**
 * Seeded: space 4 "Al Malqa Parking", zones A and B. Its bay RI-101 (4101) is held by the other
 * driver; RI-102 (4102) is free, and Olaya's bay of that number is 1102.
 */
const MALQA = { spaceId: 4, zones: ['A', 'B'], bay: { slotId: 4102, slotNo: 'RI-102' } };

async function setDelay(app: AppPage, delayMs: number) {
  const r = await app.request.post('/test/faults', {
    data: { errorRate: 0, dropRate: 0, delayMs },
  });
  expect(r.ok()).toBeTruthy();
}

test('a facility left while its zones load leaves nothing behind: the next one books its own bay', async ({
  app,
}) => {
  await openSignedIn(app);
  await setDelay(app, 3000);
  const olayaZones = app.page.waitForResponse((r) =>
    new URL(r.url()).pathname.endsWith(`/space/${OLAYA}/zone`),
  );
  try {
    await app.byTestId('spaces.card.' + OLAYA).click();
    await app.byTestId('method.now').click();
    await app.waitForPath('/slots');
    await expect(app.byTestId('slots.progress')).toBeVisible();
    // Back while the loader turns, then the other facility.
    await app.byTestId('slots.back').click();
    await app.waitForPath('/home');
    await app.byTestId('spaces.card.' + MALQA.spaceId).click();
    await app.byTestId('method.now').click();
    await app.waitForPath('/slots');
    await expectZone(app, 'A');
    // Olaya's late answer has landed, on a screen that no longer wants it, and had frames to show.
    await (await olayaZones).finished();
    await app.runFor(500);
  } finally {
    await setDelay(app, 0);
  }
  await expect(app.page.locator('[data-testid^="slots.page."]')).toHaveCount(MALQA.zones.length);
  await expect(await visible(app, 'slots.zone_forward')).toBeEnabled();
  await (await visible(app, 'slots.zone_forward')).click();
  await expectZone(app, 'B');
  await expect(await visible(app, 'slots.zone_forward')).toBeDisabled();
  await (await visible(app, 'slots.zone_back')).click();
  await expectZone(app, 'A');

  await pickBay(app, MALQA.bay.slotNo);
  await app.byTestId('services.confirm').click();
  await app.waitForPath('/reserve');
  expect(await confirmReservation(app)).toMatchObject({
    space_id: MALQA.spaceId,
    slot_id: MALQA.bay.slotId,
    status: '0',
  });
});

test('the reserve map frames the driver and the bay; its back arrow only goes back', async ({
  app,
}) => {
  await openSignedIn(app);
  await chooseMethod(app, 'method.now');
  await pickBay(app, FIRST_BAY.slotNo);
  await app.byTestId('services.confirm').click();
  await app.waitForPath('/reserve');
  await expect(app.byTestId('map.route')).toBeAttached();
  const map = (await app.byTestId('map.view').boundingBox())!;
  const markers = () =>
    Promise.all([0, 1].map(async (i) => (await app.byTestId('map.marker.' + i).boundingBox())!));
  const expectBothInView = async () => {
    for (const m of await markers()) {
      expect(m.x).toBeGreaterThanOrEqual(map.x);
      expect(m.x + m.width).toBeLessThanOrEqual(map.x + map.width);
      expect(m.y).toBeGreaterThanOrEqual(map.y);
      expect(m.y + m.height).toBeLessThanOrEqual(map.y + map.height);
    }
  };
  await expectBothInView();
  const [car, pin] = await markers();
  // Apart, not on top of each other, and the route drawn at a readable size.
  expect(Math.hypot(car.x - pin.x, car.y - pin.y)).toBeGreaterThan(car.width);
  const route = (await app.byTestId('map.route').boundingBox())!;
  expect(Math.max(route.width, route.height)).toBeGreaterThan(map.height / 3);
  // The zoom buttons zoom about the route: the car and the bay stay in view at every step.
  for (const button of ['map.zoom_in', 'map.zoom_in', 'map.zoom_out', 'map.zoom_out']) {
    await app.byTestId(button).click();
    await app.runFor(100);
    await expectBothInView();
  }
  // The destination card stays on the screen.
  const card = (await app.byTestId('destination.card').boundingBox())!;
  const view = app.page.viewportSize()!;
  expect(card.x + card.width).toBeLessThanOrEqual(view.width + 1);
  expect(card.y + card.height).toBeLessThanOrEqual(view.height + 1);

  const cancels: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().includes('/booking/cancel')) cancels.push(r.url());
  });
  await app.byTestId('reserve.back').click();
  await app.waitForPath('/slots');
  expect(cancels).toEqual([]);
});

test.describe('nothing fails in silence', () => {
  test('a taken bay is drawn and announced as taken, and leads nowhere near Confirm', async ({
    app,
  }) => {
    await openSignedIn(app);
    await app.byTestId('spaces.card.' + MALQA.spaceId).click();
    await app.byTestId('method.now').click();
    await app.waitForPath('/slots');
    await expectZone(app, 'A');
    const taken = await visible(app, 'slots.bay.RI-101');
    await expect(taken.getByTestId('slots.bay.RI-101.taken')).toBeVisible();
    await expect(taken).toHaveAccessibleName('101, محجوز');
    await taken.click();
    await expect(app.byTestId('snackbar')).toHaveText(/هذا الموقف محجوز حالياً/);
    await app.runFor(2500);
    await expect(app.byTestId('services.confirm')).toHaveCount(0);
  });

  type Refusal = {
    name: string;
    /** What happens between the bay's services and Confirm. */
    meanwhile: (app: AppPage) => Promise<void>;
    says: RegExp;
    /** Where the dialog's button leads. */
    then: string;
  };
  const refusals: Refusal[] = [
    {
      name: 'the bay taken meanwhile (the server answers 403)',
      meanwhile: async (app) => {
        await app.page.route('**/api/user/booking', (route) =>
          route.fulfill({ status: 403, json: { error: 'Slot already booked for this period' } }),
        );
      },
      says: /حجز سائق آخر هذا الموقف للتو/,
      then: '/slots',
    },
    {
      name: 'a reserve-now booking of the driver made meanwhile on another phone',
      meanwhile: async (app) => {
        const driver = await signInByApi(app);
        const now = Date.now();
        await bookByApi(app, driver, {
          slotId: OTHER_NOW_BAY.slotId,
          spaceId: OLAYA,
          from: new Date(now + 5 * 60_000),
          to: new Date(now + 60 * 60_000),
          method: '0',
        });
      },
      says: /لديك حجز قيد التنفيذ بالفعل/,
      then: '/reserve',
    },
    {
      name: 'the server out of reach',
      meanwhile: async (app) => {
        await app.page.route('**/api/user/booking', (route) => route.abort('connectionrefused'));
      },
      says: /لا يوجد اتصال/,
      then: '/reserve',
    },
  ];
  for (const r of refusals) {
    test(`a refused Confirm says why and shows the way on: ${r.name}`, async ({ app }) => {
      await openSignedIn(app);
      await chooseMethod(app, 'method.now');
      await pickBay(app, FIRST_BAY.slotNo);
      await app.byTestId('services.confirm').click();
      await app.waitForPath('/reserve');
      await r.meanwhile(app);
      await app.byTestId('reserve.confirm').click();
      await expect(app.byTestId('reserve.refused')).toContainText(r.says);
      await app.byTestId('reserve.refused.button').click();
      await app.waitForPath(r.then);
      expect((await app.storedValues()).bookIdNow).toBeUndefined();
    });
  }

  test('zones that do not come say so after ten seconds, and Try again asks again', async ({
    app,
  }) => {
    await openSignedIn(app);
    const down = (route: Route) => route.abort('connectionrefused');
    await app.page.route('**/api/user/space/*/zone', down);
    await app.byTestId('spaces.card.' + OLAYA).click();
    await app.byTestId('method.now').click();
    await app.waitForPath('/slots');
    await expect(app.byTestId('slots.progress')).toBeVisible();
    await expect(app.byTestId('slots.progress.slow')).toHaveCount(0);
    await app.runFor(11_000);
    await expect(app.byTestId('slots.progress.slow')).toHaveText(/وقتاً أطول من المعتاد/);
    await app.page.unroute('**/api/user/space/*/zone', down);
    await app.byTestId('slots.progress.retry').click();
    await expectZone(app, 'A');
  });
});
