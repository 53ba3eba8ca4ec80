import type { AppPage } from './fixtures/app';
import { expect, test } from './fixtures/app';
import { openSignedInAs, shown } from './fixtures/acceptance';
import { OLAYA_NOW_BAY, resumeAtArrival, resumeParked } from './fixtures/flows';
import {
  holdAnswers,
  refuseConnection,
  NO_CONNECTION,
  SLOW,
  startIn,
  type Language,
} from './fixtures/late';
import { bookByApi, resumeAt, setStatusByApi, signInByApi } from './fixtures/onsite';

const MINUTE = 60_000;
/** The booking in progress, read alone or found in the history when that read fails. */
const BOOKING_READS = /\/api\/user\/(booking\/\d+|bookings)(\?|$)/;

/** A screen whose first look waits on the sandbox: how it is reached and what it shows after. */
type Screen = {
  name: string;
  /** The requests the screen waits on. */
  url: string | RegExp;
  /** Reaches the screen; `block` puts the request's fault in place once nothing else needs it. */
  open(app: AppPage, language: Language, block: () => Promise<void>): Promise<void>;
  /** The test id of its wait (its words and button carry it with ".slow", ".failed", ".retry"). */
  wait: string;
  /** What shows while it waits, when not the wait's own indicator. */
  waiting?: string;
  /** Shown once the answer is in. */
  shows: string;
  /** With the sandbox out of reach the load fails and says so (rather than asking again). */
  failsAtOnce: boolean;
  /** The test id its failure's words and button carry, when not the wait's. */
  failedAs?: string;
};

const screens: Screen[] = [
  {
    name: 'the facilities list',
    url: '**/api/user/spaces',
    async open(app, language, block) {
      await block();
      await openSignedInAs(app, { locale: language, theme: 'light' });
    },
    wait: 'spaces.progress',
    waiting: 'spaces.placeholder',
    shows: 'spaces.card.1',
    failsAtOnce: true,
  },
  {
    name: 'the history',
    url: '**/api/user/bookings',
    async open(app, language, block) {
      await openSignedInAs(app, { locale: language, theme: 'light' });
      await block();
      await shown(app.page, 'home.tab.1').click();
    },
    wait: 'bookings.progress',
    shows: 'bookings.section.now',
    failsAtOnce: true,
  },
  {
    name: "the profile's driver",
    url: '**/api/user/profile',
    async open(app, language, block) {
      await block();
      await openSignedInAs(app, { locale: language, theme: 'light' });
      await shown(app.page, 'home.tab.2').click();
    },
    wait: 'profile.progress',
    shows: 'profile.plate',
    failsAtOnce: false,
  },
  {
    name: 'the arrival screen',
    url: BOOKING_READS,
    async open(app, language, block) {
      await startIn(app, language);
      await block();
      await resumeAtArrival(app);
    },
    wait: 'confirmation.progress',
    shows: 'confirmation.qr',
    failsAtOnce: false,
  },
  {
    name: 'the parked screen',
    url: BOOKING_READS,
    async open(app, language, block) {
      const driver = await signInByApi(app);
      const now = new Date();
      const id = await bookByApi(app, driver, {
        ...OLAYA_NOW_BAY,
        from: new Date(now.getTime() + 5 * MINUTE),
        to: new Date(now.getTime() + 120 * MINUTE),
        method: '0',
      });
      await startIn(app, language);
      await block();
      await resumeParked(app, driver, id, 0, { arriving: now, method: '0' });
    },
    wait: 'parked.progress',
    shows: 'parked.bay',
    failsAtOnce: false,
  },
  {
    name: 'the scheduled start screen',
    url: BOOKING_READS,
    async open(app, language, block) {
      await app.seed('scheduled-due');
      const driver = await signInByApi(app);
      await startIn(app, language);
      await block();
      await resumeAt(app, driver, { route: '/start-scheduler', bookIdNow: 201 });
    },
    wait: 'start.progress',
    shows: 'start.period',
    failsAtOnce: false,
  },
  {
    name: 'what the payment screen owes',
    url: '**/api/user/quoteBooking',
    async open(app, language, block) {
      const driver = await signInByApi(app);
      const now = new Date();
      const id = await bookByApi(app, driver, {
        ...OLAYA_NOW_BAY,
        from: now,
        to: new Date(now.getTime() + 120 * MINUTE),
        method: '0',
      });
      for (const status of ['1', '3', '4']) await setStatusByApi(app, driver, id, status);
      await startIn(app, language);
      await block();
      await resumeAt(app, driver, { route: '/payment', bookIdNow: id });
    },
    wait: 'payment.reading',
    shows: 'payment.cost',
    failsAtOnce: true,
    failedAs: 'payment.unknown',
  },
];

test.beforeEach(async ({ app }) => {
  await app.seed('default');
});

for (const language of ['ar', 'en'] as const) {
  for (const s of screens) {
    test(`${s.name} says a late answer is slow after ten seconds, and Try again brings it (${language})`, async ({
      app,
    }) => {
      let late: Awaited<ReturnType<typeof holdAnswers>> | undefined;
      await s.open(app, language, async () => {
        late = await holdAnswers(app.page, s.url);
      });
      await expect(shown(app.page, s.waiting ?? s.wait)).toBeVisible();
      await expect(app.byTestId(s.wait + '.slow')).toHaveCount(0);
      await app.runFor(11_000);
      await expect(shown(app.page, s.wait + '.slow')).toHaveText(SLOW[language]);
      // Asked again, still unanswered: a new request, and the ten seconds start over.
      const asked = late?.asked ?? 0;
      await shown(app.page, s.wait + '.retry').click();
      await expect.poll(() => late?.asked ?? 0).toBeGreaterThan(asked);
      await expect(app.byTestId(s.wait + '.slow')).toHaveCount(0);
      await late?.release();
      await expect(shown(app.page, s.shows)).toBeVisible();
      await expect(app.byTestId(s.waiting ?? s.wait)).toHaveCount(0);
    });
  }

  for (const s of screens) {
    test(`${s.name} with the sandbox out of reach says so, and Try again recovers once it is back (${language})`, async ({
      app,
    }) => {
      let down: Awaited<ReturnType<typeof refuseConnection>> | undefined;
      await s.open(app, language, async () => {
        down = await refuseConnection(app.page, s.url);
      });
      const failed = s.failedAs ?? s.wait;
      if (s.failsAtOnce) {
        await expect(shown(app.page, failed + '.failed')).toHaveText(NO_CONNECTION[language]);
      } else {
        // The screen keeps asking meanwhile; past ten seconds it says it is slow.
        await app.runFor(11_000);
        await expect(shown(app.page, s.wait + '.slow')).toHaveText(SLOW[language]);
      }
      await down?.restore();
      await shown(app.page, failed + '.retry').click();
      await expect(shown(app.page, s.shows)).toBeVisible();
    });
  }
}
