/*
 * Rebuilds the sandbox database for a named scenario. The work runs in one transaction: clear
 * everything, then the catalogue, then the people, then the bookings, an order that puts spaces,
 * slots, drivers and vehicles in place before the bookings that name them. Ids are fixed or
 * computed from position, so the booking data can refer to a slot by a plain number. Booking times
 * are offsets from the nowMs passed in, so a scenario looks the same whenever it is loaded. Paid
 * bookings also get their invoices through issueInvoice.
 */
import {
  BookingMethod as M,
  BookingStatus as S,
  type BookingMethodCode,
  type BookingStatusCode,
} from '../../src/models/booking_codes';
import { clearAll, type Db } from './db';
import { issueInvoice } from './invoices';
import { defaultSettings } from './settings';
import { formatLocal, parseDateTime } from './times';

/**
 * One list serves both the runtime check and the Scenario type. A name added here also needs a
 * case in bookingsFor, whose switch has no default.
 */
export const scenarios = ['default', 'empty-bookings', 'bookings', 'scheduled-due'] as const;
export type Scenario = (typeof scenarios)[number];

/**
 * Narrows unchecked input to Scenario. The cast widens the list to plain strings, since includes
 * on the literal tuple wouldn't accept an arbitrary string.
 */
export function isScenario(name: unknown): name is Scenario {
  return typeof name === 'string' && (scenarios as readonly string[]).includes(name);
}

/**
 * Price and rating are text, and a rating need not be a number: the space with no reviews carries
 * 'N/A'. The order of zones matters, because ids are derived from each label's position.
 */
type SpaceSeed = {
  id: number;
  titleAr: string;
  titleEn: string;
  addressAr: string;
  addressEn: string;
  lat: number;
  lng: number;
  price: string;
  rating: string;
  reviews: number;
  zones: string[];
};

/**
 * Add zones at the end of a list. A label put in front of others shifts the ids of the zones and
 * slots after it, while the bookings below name slots by literal ids such as 1201.
 */
export const seedSpaces: SpaceSeed[] = [
  {
    id: 1,
    titleAr: 'مواقف العليا',
    titleEn: 'Olaya Parking',
    addressAr: 'طريق العليا، حي العليا، الرياض',
    addressEn: 'Olaya Road, Al Olaya, Riyadh',
    lat: 24.691,
    lng: 46.685,
    price: '12',
    rating: '4.6',
    reviews: 128,
    zones: ['A', 'B', 'C'],
  },
  {
    id: 2,
    titleAr: 'مواقف طريق الملك فهد',
    titleEn: 'King Fahd Road Parking',
    addressAr: 'طريق الملك فهد، حي الورود، الرياض',
    addressEn: 'King Fahd Road, Al Wurud, Riyadh',
    lat: 24.7113,
    lng: 46.6744,
    price: '15',
    rating: '4.2',
    reviews: 64,
    zones: ['A', 'B'],
  },
  {
    id: 3,
    titleAr: 'مواقف المربع',
    titleEn: 'Al Murabba Parking',
    addressAr: 'شارع الملك فيصل، حي المربع، الرياض',
    addressEn: 'King Faisal Street, Al Murabba, Riyadh',
    lat: 24.6469,
    lng: 46.7106,
    price: '8',
    rating: 'N/A',
    reviews: 0,
    zones: ['A'],
  },
  {
    id: 4,
    titleAr: 'مواقف الملقا',
    titleEn: 'Al Malqa Parking',
    addressAr: 'طريق أنس بن مالك، حي الملقا، الرياض',
    addressEn: 'Anas Ibn Malik Road, Al Malqa, Riyadh',
    lat: 24.809,
    lng: 46.616,
    price: '10',
    rating: '3.9',
    reviews: 37,
    zones: ['A', 'B'],
  },
];

/** Bays of a zone: two of each kind (reserve now RI/LI, scheduled RS/LS). */
const slotKinds = ['RI', 'RI', 'LI', 'LI', 'RS', 'RS', 'LS', 'LS'];

/**
 * Space 1 has zones 11, 12 and 13, and space 2 starts at 21. Ids stay unique for up to ten zones a
 * space; an eleventh in space 1 would get 21 as well.
 */
export const zoneId = (spaceId: number, index: number) => spaceId * 10 + index + 1;
/**
 * The eight slots of zone 11 are 1101 to 1108. The factor leaves room for a hundred slots before
 * the ids run into those of the next zone.
 */
export const slotId = (zone: number, index: number) => zone * 100 + index + 1;
/**
 * Derives a fixed 15-character value from the slot id: 1101 becomes 350000000001101. Slot and
 * locker rows both get it from here, which is what lets them be joined.
 */
export const imeiFor = (slot: number) => `35${String(slot).padStart(13, '0')}`;

/**
 * Vehicle ids run on across drivers and don't restart, so vehicle 3 belongs to driver 2. A booking
 * must pair a driver with one of that driver's own vehicles, as the data below does. Each driver
 * has one default vehicle.
 */
export const seedDrivers = [
  {
    id: 1,
    phone: '966511111111',
    name: 'Fahad Alharbi',
    gender: '0',
    vehicles: [
      { id: 1, plate: 'ABC 1234', isDefault: 1 },
      { id: 2, plate: 'KSA 5678', isDefault: 0 },
    ],
  },
  {
    id: 2,
    phone: '966533333333',
    name: 'Noura Alsaud',
    gender: '1',
    vehicles: [{ id: 3, plate: 'NRA 4321', isDefault: 1 }],
  },
];

/**
 * Type '1' is a percentage and '0' an amount in SAR, as the descriptions show. Apart from the
 * usable ones, OLD5 is enabled but has an expiry, and OFF0 has no expiry but is switched off, so
 * each reason for refusal can be met alone. OLD5 expires at a fixed instant, not one relative to
 * nowMs, so it counts as expired only while the sandbox clock is past that instant.
 */
export const seedCoupons = [
  {
    id: 1,
    code: 'FREE100',
    discount: 100,
    type: '1',
    description: 'Free parking',
    expires: null,
    enabled: 1,
  },
  {
    id: 2,
    code: 'SAVE10',
    discount: 10,
    type: '0',
    description: '10 SAR off',
    expires: null,
    enabled: 1,
  },
  {
    id: 3,
    code: 'OFF20',
    discount: 20,
    type: '1',
    description: '20% off',
    expires: null,
    enabled: 1,
  },
  {
    id: 4,
    code: 'OLD5',
    discount: 5,
    type: '0',
    description: 'Expired offer',
    expires: Date.UTC(2025, 0, 1),
    enabled: 1,
  },
  {
    id: 5,
    code: 'OFF0',
    discount: 30,
    type: '1',
    description: 'Disabled offer',
    expires: null,
    enabled: 0,
  },
];

/**
 * The sliders route puts these file names under /media/slides/. The first one is also the picture
 * of every seeded space.
 */
const seedSliders = [
  { id: 1, file: 'slide1.png', title: 'Park in the heart of Riyadh' },
  { id: 2, file: 'slide2.png', title: 'Schedule ahead, pay half' },
  { id: 3, file: 'slide3.png', title: 'Open the barrier from your phone' },
];

/**
 * The cost is text, like the price of a space, and the facilities route passes it on unchanged.
 */
const seedServices = [
  { id: 1, title: 'Car Wash', titleAr: 'غسيل السيارة', cost: '25' },
  { id: 2, title: 'Tire Check', titleAr: 'فحص الإطارات', cost: '15' },
  { id: 3, title: 'Oil Change', titleAr: 'تغيير الزيت', cost: '60' },
  { id: 4, title: 'Battery Check', titleAr: 'فحص البطارية', cost: '20' },
  { id: 5, title: 'Car Documents', titleAr: 'وثائق السيارة', cost: '10' },
];

/**
 * Writes the parking layout and the price extras. Each space goes in before its zones, and each
 * zone before its slots, so a row's parent exists by the time it is inserted.
 */
function seedCatalogue(db: Db, nowMs: number): void {
  const space = db.prepare(
    `INSERT INTO spaces (id, title, description, address, latlng, price_per_hour, tel, open_time,
       close_time, avg_rating, reviews_count, custom_fields, images)
     VALUES (?, ?, ?, ?, ?, ?, ?, '00:00', '23:59', ?, ?, ?, ?)`,
  );
  const zone = db.prepare('INSERT INTO zones (id, space_id, zone_no) VALUES (?, ?, ?)');
  const slot = db.prepare(
    'INSERT INTO slots (id, zone_id, space_id, slot_no, position, imei) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const locker = db.prepare(
    "INSERT INTO lockers (imei, state, updated_at) VALUES (?, 'closed', ?)",
  );
  for (const s of seedSpaces) {
    // The title column joins both languages with a bar and the address column holds the Arabic
    // text only, so the English address is found nowhere but in this JSON.
    const custom = JSON.stringify({
      title_ar: s.titleAr,
      title_en: s.titleEn,
      address_en: s.addressEn,
    });
    space.run(
      s.id,
      `${s.titleAr} | ${s.titleEn}`,
      `موقف مغطى بحراسة على مدار الساعة | Covered, guarded parking around the clock`,
      s.addressAr,
      `${s.lat},${s.lng}`,
      s.price,
      `96611${String(4000000 + s.id).padStart(7, '0')}`,
      s.rating,
      s.reviews,
      custom,
      JSON.stringify(['slide1.png']),
    );
    s.zones.forEach((label, z) => {
      const zid = zoneId(s.id, z);
      zone.run(zid, s.id, label);
      // Every zone gets the same eight slots, in the order of slotKinds, so the position alone
      // tells the kind: 1105 is the fifth slot of its zone and an RS one.
      slotKinds.forEach((kind, n) => {
        const sid = slotId(zid, n);
        // Spreads the slots around the space so that no two share a position: latitude moves with
        // the slot, longitude with the zone. The first slot of space 1, zone A, lands at
        // 24.691100,46.685100. Fixing six decimals also cuts off floating-point noise.
        const lat = (s.lat + 0.0001 * (n + 1)).toFixed(6);
        const lng = (s.lng + 0.0001 * (z + 1)).toFixed(6);
        // The visible number is kind, zone position and slot position: the first slot of a first
        // zone is RI-101, the fifth of a second zone RS-205. It repeats from one space to the
        // next, so only the id identifies a slot.
        slot.run(
          sid,
          zid,
          s.id,
          `${kind}-${z + 1}${String(n + 1).padStart(2, '0')}`,
          `${lat},${lng}`,
          imeiFor(sid),
        );
        // Every slot has its own locker, closed at the start and found through the shared imei.
        locker.run(imeiFor(sid), nowMs);
      });
    });
  }
  const coupon = db.prepare(
    `INSERT INTO coupons (id, code, discount, discount_type, description, expires_at, enabled)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of seedCoupons)
    coupon.run(c.id, c.code, c.discount, c.type, c.description, c.expires, c.enabled);
  const slider = db.prepare('INSERT INTO sliders (id, file, title) VALUES (?, ?, ?)');
  for (const s of seedSliders) slider.run(s.id, s.file, s.title);
  const service = db.prepare(
    'INSERT INTO services (id, title, title_ar, cost) VALUES (?, ?, ?, ?)',
  );
  for (const s of seedServices) service.run(s.id, s.title, s.titleAr, s.cost);
}

/**
 * Adds each driver before the vehicles that refer to it. Bookings need both, so this has to run
 * before seedBookings.
 */
function seedPeople(db: Db, nowMs: number): void {
  const driver = db.prepare(
    `INSERT INTO drivers (id, phone, name, custom_fields, device_token, last_coordinates, created_at)
     VALUES (?, ?, ?, ?, 'version1', '24.7136,46.6753', ?)`,
  );
  const vehicle = db.prepare(
    'INSERT INTO vehicles (id, driver_id, vehicle_no, is_default) VALUES (?, ?, ?, ?)',
  );
  for (const d of seedDrivers) {
    driver.run(
      d.id,
      d.phone,
      d.name,
      JSON.stringify({ gander: d.gender, ip: 'version1', last_booked: '' }),
      nowMs,
    );
    for (const v of d.vehicles) vehicle.run(v.id, d.id, v.plate, v.isDefault);
  }
}

/**
 * One booking in short form, with times in milliseconds. Without paid it is unpaid; a paid type of
 * '*' means settled at no cost, and a missing pricePaid counts as 0. The field names double as SQL
 * parameters in seedBookings, so renaming one means changing the statement too.
 */
type BookingSeed = {
  id: number;
  driver: number;
  vehicle: number;
  space: number;
  slot: number;
  status: BookingStatusCode;
  method: BookingMethodCode;
  from: number;
  to: number;
  paid?: { type: string; pricePaid?: number };
  leftAt?: number;
  /** When the car was parked ("3"); a reserve-now price runs from here. */
  parkedAt?: number;
};

/**
 * In milliseconds, so 26 * 60 * minute is 26 hours.
 */
const minute = 60_000;

/** `hour`:00 on the operator's clock, `dayOffset` days from now. */
function atLocal(nowMs: number, dayOffset: number, hour: number): number {
  // The date is taken from the local text and not from nowMs directly, since around midnight the
  // UTC date can differ from the local one.
  const today = formatLocal(nowMs).slice(0, 10);
  const [y, m, d] = today.split('-').map(Number);
  // UTC serves here purely as a calendar: it rolls day 32 of a 31-day month over to the 1st of the
  // next, and the time zone of the host plays no part.
  const day = new Date(Date.UTC(y, m - 1, d + dayOffset));
  const text = `${day.toISOString().slice(0, 10)} ${String(hour).padStart(2, '0')}:00:00`;
  // Goes back through parseDateTime so the hour is read as local time. The cast drops null,
  // because the text was just built with a real date and a two-digit hour.
  return parseDateTime(text) as number;
}

/**
 * Picks the bookings of a scenario. Each one sits on a slot of its own, so none overlaps another,
 * and the ids are literal so that tests can ask for them directly.
 */
function bookingsFor(scenario: Scenario, now: number): BookingSeed[] {
  // Two finished bookings of driver 1. Booking 51 was parked 25 hours 40 minutes ago and left 25
  // hours ago, a stay of 40 minutes settled at no cost. Booking 52 was cancelled unpaid, so it has
  // neither parking nor leaving times.
  const history: BookingSeed[] = [
    {
      id: 51,
      driver: 1,
      vehicle: 1,
      space: 1,
      slot: 1101,
      status: S.paidNow,
      method: M.now,
      from: now - 26 * 60 * minute,
      to: now - 24 * 60 * minute,
      paid: { type: '*' },
      parkedAt: now - 25 * 60 * minute - 40 * minute,
      leftAt: now - 25 * 60 * minute,
    },
    {
      id: 52,
      driver: 1,
      vehicle: 1,
      space: 2,
      slot: 2105,
      status: S.cancelled,
      method: M.scheduled,
      from: now - 50 * 60 * minute,
      to: now - 48 * 60 * minute,
    },
  ];
  // Belongs to driver 2 and is part of every scenario, so there is always a booking that driver 1
  // doesn't own. Its two-hour period began five minutes ago.
  const other: BookingSeed = {
    id: 61,
    driver: 2,
    vehicle: 3,
    space: 4,
    slot: 4101,
    status: S.arrived,
    method: M.now,
    from: now - 5 * minute,
    to: now + 115 * minute,
  };
  switch (scenario) {
    case 'default':
      return [...history, other];
    case 'empty-bookings':
      // Empty from the point of view of driver 1 only; the table still holds booking 61.
      return [other];
    case 'bookings':
      // Takes driver 1 through the stages side by side, from reserved to left. The paid amounts
      // follow the hourly price: booking 106 covers two hours at 12, so its 12 is half of 24,
      // while booking 107 covers two hours at 15 and its 30 is the full sum.
      return [
        ...history,
        other,
        {
          id: 101,
          driver: 1,
          vehicle: 1,
          space: 1,
          slot: 1102,
          status: S.reservedNow,
          method: M.now,
          from: now + 10 * minute,
          to: now + 120 * minute,
        },
        {
          id: 102,
          driver: 1,
          vehicle: 1,
          space: 1,
          slot: 1103,
          status: S.arrived,
          method: M.now,
          from: now - 5 * minute,
          to: now + 115 * minute,
        },
        {
          id: 103,
          driver: 1,
          vehicle: 1,
          space: 1,
          slot: 1104,
          status: S.parked,
          method: M.now,
          from: now - 30 * minute,
          to: now + 90 * minute,
          parkedAt: now - 25 * minute,
        },
        {
          id: 104,
          driver: 1,
          vehicle: 1,
          space: 1,
          slot: 1201,
          status: S.left,
          method: M.now,
          from: now - 90 * minute,
          to: now + 30 * minute,
          parkedAt: now - 85 * minute,
          leftAt: now - minute,
        },
        {
          id: 105,
          driver: 1,
          vehicle: 1,
          space: 1,
          slot: 1105,
          status: S.scheduled,
          method: M.scheduled,
          from: atLocal(now, 1, 14),
          to: atLocal(now, 1, 16),
        },
        {
          id: 106,
          driver: 1,
          vehicle: 1,
          space: 1,
          slot: 1106,
          status: S.paidScheduled,
          method: M.scheduled,
          from: atLocal(now, 2, 14),
          to: atLocal(now, 2, 16),
          paid: { type: 'Visa', pricePaid: 12 },
        },
        {
          id: 107,
          driver: 1,
          vehicle: 2,
          space: 2,
          slot: 2106,
          status: S.paidScheduled,
          method: M.scheduled,
          from: now - 30 * 60 * minute,
          to: now - 28 * 60 * minute,
          paid: { type: 'Mada', pricePaid: 30 },
          leftAt: now - 28 * 60 * minute,
        },
      ];
    case 'scheduled-due':
      // Adds a scheduled booking whose period began five minutes ago, with half of its 24 paid and
      // no car parked or gone yet.
      return [
        ...history,
        other,
        {
          id: 201,
          driver: 1,
          vehicle: 1,
          space: 1,
          slot: 1107,
          status: S.paidScheduled,
          method: M.scheduled,
          from: now - 5 * minute,
          to: now + 115 * minute,
          paid: { type: 'Mada', pricePaid: 12 },
        },
      ];
  }
}

function seedBookings(db: Db, scenario: Scenario, nowMs: number): void {
  // Looks up the hourly price by space id. It is stored as total_amount unchanged, so a two-hour
  // booking in space 1 holds 12 there.
  const price = new Map(seedSpaces.map((s) => [s.id, s.price]));
  const insert = db.prepare(
    `INSERT INTO bookings (id, driver_id, space_id, slot_id, vehicle_id, status, method, arriving_at,
       leaving_at, total_amount, payment_type, payment_status, payment_token, custom_fields, left_at,
       paid_at, created_at, updated_at, parked_at, amount_paid)
     VALUES (@id, @driver, @space, @slot, @vehicle, @status, @method, @from, @to, @amount, @payType,
       @payStatus, @payToken, @custom, @leftAt, @paidAt, @created, @created, @parkedAt, @amountPaid)`,
  );
  for (const b of bookingsFor(scenario, nowMs)) {
    // The fields after the spread turn absent options into null or 0. The payment token is NoCost
    // for '*' and otherwise built from the id, such as SEED107. Creation is set ten minutes before
    // the start or before now, whichever is earlier: booking 101 starts in ten minutes and was
    // created ten minutes ago, booking 103 started 30 minutes ago and was created 40 minutes ago.
    insert.run({
      ...b,
      amount: price.get(b.space),
      payType: b.paid?.type ?? null,
      payStatus: b.paid ? 'Success' : null,
      payToken: b.paid ? (b.paid.type === '*' ? 'NoCost' : `SEED${b.id}`) : null,
      custom:
        b.paid?.pricePaid !== undefined ? JSON.stringify({ price_paid: b.paid.pricePaid }) : '{}',
      leftAt: b.leftAt ?? null,
      parkedAt: b.parkedAt ?? null,
      amountPaid: b.paid?.pricePaid ?? 0,
      paidAt: b.paid ? b.from : null,
      created: Math.min(b.from, nowMs) - 10 * minute,
    });
    // A seeded card payment has its tax invoices, as payments taken through the gateway would: a
    // scheduled booking over and paid had two, its half before the start and the rest after.
    const paid = b.paid && b.paid.type !== '*' ? (b.paid.pricePaid ?? 0) : 0;
    // Bookings that cost nothing, like 51, have a paid sum of 0 and get no invoice from either
    // branch. Of the seeded ones, only booking 107 is scheduled, paid and already gone, so it
    // alone takes this path.
    if (paid > 0 && b.method === M.scheduled && b.leftAt !== undefined) {
      // Rounding down and giving the rest to the second invoice keeps the sum exact: 30 splits
      // into 15 and 15, and 25 would split into 12 and 13.
      const half = Math.floor(paid / 2);
      // The H suffix keeps this reference apart from the second invoice's, which matches the
      // booking's payment token.
      issueInvoice(db, defaultSettings, b, { tranRef: `SEED${b.id}H`, amount: half }, b.from);
      issueInvoice(
        db,
        defaultSettings,
        b,
        { tranRef: `SEED${b.id}`, amount: paid - half },
        b.leftAt,
      );
    } else if (paid > 0) {
      // A single payment so far: booking 201 gets one invoice for its 12, under SEED201.
      issueInvoice(db, defaultSettings, b, { tranRef: `SEED${b.id}`, amount: paid }, b.from);
    }
  }
}

export function seed(db: Db, scenario: Scenario, nowMs: number): void {
  // The transaction wraps the clearing too, so if any insert throws, the earlier data comes back
  // instead of a half-filled database. db.transaction only returns a function; the call at the end
  // runs it.
  db.transaction(() => {
    clearAll(db);
    seedCatalogue(db, nowMs);
    seedPeople(db, nowMs);
    seedBookings(db, scenario, nowMs);
  })();
}
