import { captureLogs } from '../../utils/log';
import { backgroundFetch } from '../background_fetch.web';
import type { NotificationTap, ReceivedNotification } from '../notifications';
import { notificationsPort } from '../notifications.web';

/** The browser's Notification API as far as the port uses it. */
class FakeBrowserNotification {
  static permission: 'default' | 'granted' | 'denied' = 'granted';
  static shown: FakeBrowserNotification[] = [];
  /**
   * Answers with whatever `permission` holds at the call, so assigning that field changes the
   * reply too.
   */
  static requestPermission = jest.fn(async () => FakeBrowserNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; requireInteraction: boolean },
  ) {
    // Closed notifications stay in this list, so it records every posting in order, not just what
    // is still visible.
    FakeBrowserNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const received: ReceivedNotification[] = [];
const taps: NotificationTap[] = [];
const minute = 60_000;

beforeAll(async () => {
  Object.assign(window, { Notification: FakeBrowserNotification, focus: () => {} });
  await notificationsPort.initialize({
    onReceived: (r) => received.push(r),
    onTap: (t) => taps.push(t),
    onTapBackground: () => {},
  });
});
let stopLogs: () => void;
beforeEach(() => {
  stopLogs = captureLogs().stop;
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
  // Emptied in place, because the callbacks registered in `beforeAll` keep pushing to these same
  // arrays.
  received.length = 0;
  taps.length = 0;
  FakeBrowserNotification.shown = [];
  FakeBrowserNotification.permission = 'granted';
});
afterEach(() => {
  stopLogs();
  jest.useRealTimers();
});

/**
 * `inMs` counts from the fake clock's current time, so call this inside a test, after `beforeEach`
 * has installed the timers.
 */
const reminder = (id: number, inMs: number, title = 'Arrived?') => ({
  id,
  when: new Date(Date.now() + inMs),
  title,
  body: 'Time is Running Out',
  payload: '/start-scheduler',
});

describe('browser notifications', () => {
  it('delivers a reminder in the page and through the browser at its time; a tap brings the payload', async () => {
    await notificationsPort.schedule(reminder(4, 9 * minute));
    // Stops at 539,999 ms, one short of the nine minutes, so an early delivery would fail the next
    // line.
    jest.advanceTimersByTime(9 * minute - 1);
    expect(received).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(received).toEqual([{ id: 4, title: 'Arrived?', body: 'Time is Running Out' }]);
    expect(FakeBrowserNotification.shown.map((n) => [n.title, n.options.tag])).toEqual([
      ['Arrived?', '4'],
    ]);
    // Clicks as the browser would; the tag is the text '4', yet the tap must carry the number 4.
    FakeBrowserNotification.shown[0].onclick?.();
    expect(taps).toEqual([
      { id: 4, actionId: 'default', payload: '/start-scheduler', input: null },
    ]);
  });

  it('a later schedule of the same id replaces the earlier, and a cancel removes it', async () => {
    await notificationsPort.schedule(reminder(3, 2 * minute, 'first'));
    await notificationsPort.schedule(reminder(3, 4 * minute, 'second'));
    await notificationsPort.schedule(reminder(4, 5 * minute));
    await notificationsPort.cancel(4);
    // Ten minutes passes all three due times (2, 4 and 5 minutes), so a single 'second' proves
    // both the replacement and the cancel.
    jest.advanceTimersByTime(10 * minute);
    expect(received.map((r) => r.title)).toEqual(['second']);
  });

  it('without permission the reminder still arrives in the page', async () => {
    // Set after `initialize` has run, so the port must not rely on a permission remembered from
    // then.
    FakeBrowserNotification.permission = 'denied';
    await notificationsPort.schedule(reminder(8, minute));
    jest.advanceTimersByTime(minute);
    expect(received).toHaveLength(1);
    expect(FakeBrowserNotification.shown).toEqual([]);
    expect(await notificationsPort.isPermissionGranted()).toBe(false);
  });

  it('waits past the browser timer limit for a reminder weeks away', async () => {
    // Thirty days is 2,592,000,000 ms, above the 2,147,483,647 ms a browser timer can hold (about
    // 24.8 days). The check at day 29 lies beyond that limit, so a wait cut short there would show
    // up as an early delivery.
    await notificationsPort.schedule(reminder(6, 30 * 24 * 60 * minute));
    jest.advanceTimersByTime(29 * 24 * 60 * minute);
    expect(received).toEqual([]);
    jest.advanceTimersByTime(24 * 60 * minute);
    expect(received).toHaveLength(1);
  });

  it('shows the ongoing notification once, re-posting it', async () => {
    await notificationsPort.showOngoing({
      id: 0,
      title: 'Your Car is Parked',
      body: 'Calculating',
      channelName: 'x',
    });
    await notificationsPort.showOngoing({
      id: 0,
      title: 'Your Car is Parked',
      body: 'Calculating',
      channelName: 'x',
    });
    // Two postings leave two objects: the first closed, its replacement still open.
    expect(FakeBrowserNotification.shown.map((n) => n.closed)).toEqual([true, false]);
    expect(FakeBrowserNotification.shown[1].options.requireInteraction).toBe(true);
  });
});

describe('browser background scheduler', () => {
  it('runs the periodic wake-up and scheduled tasks while the page is open, as the device would', async () => {
    const events: string[] = [];
    await backgroundFetch.configure(
      { minimumFetchInterval: 2 },
      (id) => events.push(id),
      () => {},
    );
    await backgroundFetch.scheduleTask({
      taskId: 'com.movira.timerTask',
      delay: 10_000,
      periodic: true,
    });
    await backgroundFetch.scheduleTask({ taskId: 'once', delay: 1000, periodic: false });
    jest.advanceTimersByTime(2 * minute);
    expect(events.filter((e) => e === 'once')).toHaveLength(1);
    // 120 seconds at one run every 10 seconds gives 12.
    expect(events.filter((e) => e === 'com.movira.timerTask')).toHaveLength(12);
    expect(events).toContain(backgroundFetch.periodicTaskId);
    await backgroundFetch.stop();
    events.length = 0;
    jest.advanceTimersByTime(10 * minute);
    expect(events).toEqual([]);
  });

  it('wakes a visible page for no periodic task, and resumes them once the page is hidden', async () => {
    let visibility: 'visible' | 'hidden' = 'visible';
    const page = new EventTarget();
    // The getter reads the local variable, so assigning it changes what the page reports; the
    // event must then be dispatched by hand.
    Object.defineProperty(page, 'visibilityState', { get: () => visibility });
    const original = (globalThis as { document?: unknown }).document;
    (globalThis as { document?: unknown }).document = page;
    try {
      let fresh: typeof backgroundFetch | undefined;
      // A fresh module, made while this page stands for the document.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        fresh = (require('../background_fetch.web') as typeof import('../background_fetch.web'))
          .backgroundFetch;
      });
      const events: string[] = [];
      await fresh!.configure(
        { minimumFetchInterval: 2 },
        (id) => events.push(id),
        () => {},
      );
      await fresh!.scheduleTask({ taskId: 'com.movira.timerTask', delay: 10_000, periodic: true });
      await fresh!.scheduleTask({ taskId: 'once', delay: 1000, periodic: false });
      jest.advanceTimersByTime(2 * minute);
      // The one-off task still runs on a visible page; the 12 periodic runs due by now are
      // withheld.
      expect(events).toEqual(['once']);

      visibility = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
      jest.advanceTimersByTime(minute);
      // One hidden minute gives 60 / 10 = 6 runs, so those withheld earlier are not made up.
      expect(events.filter((e) => e === 'com.movira.timerTask')).toHaveLength(6);

      visibility = 'visible';
      page.dispatchEvent(new Event('visibilitychange'));
      events.length = 0;
      jest.advanceTimersByTime(5 * minute);
      expect(events).toEqual([]);
      await fresh!.stop();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake page.
      (globalThis as { document?: unknown }).document = original;
    }
  });
});
