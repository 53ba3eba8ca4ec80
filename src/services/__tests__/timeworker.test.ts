/*
 * Checks the parking stopwatch and the background runs on a faked clock, with the background
 * scheduler replaced by a fake that records its calls and can be told to fail. The stopwatch works
 * its value out from the clock, so advancing fake time moves the value and the due timers
 * together. `TimeWorker.timer` is a static slot shared by the tests: a new stopwatch takes the
 * place of the old one, and the teardown stops the last. Messages are compared as text, so
 * rewording a log line breaks these tests.
 */
import type { BookingMethodCode } from '../../models/booking_codes';
import type { BackgroundFetch, FetchTaskConfig } from '../../platform/background_fetch';
import { captureLogs } from '../../utils/log';
import { Stopwatch } from '../stopwatch';
import { TIMER_TASK_ID, TimeWorker } from '../timeworker';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer to outside variables only when their names start that way.
 */
const mockCalls: {
  configure: number;
  scheduled: FetchTaskConfig[];
  finished: string[];
  stopped: string[];
} = {
  configure: 0,
  scheduled: [],
  finished: [],
  stopped: [],
};
const mockScheduler = { configureFails: false };

jest.mock('../../platform/background_fetch', () => {
  const fake: BackgroundFetch = {
    periodicTaskId: 'periodic-wake-up',
    configure: async () => {
      mockCalls.configure++;
      if (mockScheduler.configureFails) throw new Error('no scheduler');
      return 2;
    },
    scheduleTask: async (config) => {
      mockCalls.scheduled.push(config);
      return true;
    },
    start: async () => 2,
    stop: async (taskId) => {
      mockCalls.stopped.push(taskId ?? '');
      return true;
    },
    finish: (taskId) => void mockCalls.finished.push(taskId),
    registerHeadlessTask: () => {},
  };
  return { backgroundFetch: fake };
});

/** Every value a stream publishes, in order. */
function record(stream: { listen(l: (v: number) => void): () => void }) {
  // A running or stopped stopwatch hands over its value inside `listen`, so the first entry is the
  // value at the moment of subscribing, before any timer fires.
  const values: number[] = [];
  const stop = stream.listen((v) => values.push(v));
  return { values, stop };
}

let logs: { lines: string[]; stop: () => void };
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
  // Fills the same object with new arrays, because the fake scheduler holds on to `mockCalls`
  // itself; the arrays must be new so that no calls carry over.
  Object.assign(mockCalls, { configure: 0, scheduled: [], finished: [], stopped: [] });
  mockScheduler.configureFails = false;
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  // Has to come before the real timers return, since the stopwatch's pending tick belongs to the
  // fake clock.
  TimeWorker.timer?.stop();
  jest.useRealTimers();
});

describe('timeParking', () => {
  // Both start at 2 × 3,600,000 = 7,200,000. Method '0' counts up, to 7,201,000 after a second and
  // 10,800,000 after an hour; method '1' counts down, to 7,199,000 and then 3,600,000.
  it.each<[method: BookingMethodCode, after1s: number, after1h: number]>([
    ['0', 7_201_000, 10_800_000],
    ['1', 7_199_000, 3_600_000],
  ])('method %s starts at 7,200,000 and moves with the clock', (method, after1s, after1h) => {
    const { values } = record(TimeWorker.timeParking({ hr: 2, mins: 0 }, method));
    expect(values[0]).toBe(7_200_000);
    jest.advanceTimersByTime(1000);
    expect(values[values.length - 1]).toBe(after1s);
    // Together with the second already passed, this makes exactly one hour.
    jest.advanceTimersByTime(3_599_000);
    expect(values[values.length - 1]).toBe(after1h);
  });

  it('requires whole hours', () => {
    expect(() => TimeWorker.timeParking({ hr: 1.5, mins: 0 }, '0')).toThrow();
  });
});

describe('the stopwatch', () => {
  it('publishes at most ten times a second, and gives a new listener the value at once', () => {
    const watch = TimeWorker.timeParking({ hr: 0, mins: 0 }, '0');
    const first = record(watch);
    jest.advanceTimersByTime(1000);
    // One value comes on subscribing and one at each 100 ms step up to 1000 ms, which makes 11.
    expect(first.values.length).toBeLessThanOrEqual(11);
    const late = record(watch);
    expect(late.values).toEqual([1000]);
  });

  it('keeps no timer while nobody listens, and still tells the right time', () => {
    const watch = new Stopwatch('up', 0);
    watch.start();
    expect(jest.getTimerCount()).toBe(0);
    // No tick runs in these 65 minutes; the 3,900,000 comes purely from the difference between the
    // clock and the start time.
    jest.advanceTimersByTime(65 * 60_000);
    const { values, stop } = record(watch);
    expect(values).toEqual([3_900_000]);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a countdown stops itself at 0', () => {
    const { values } = record(TimeWorker.timeDown(2));
    jest.advanceTimersByTime(5000);
    expect(values[values.length - 1]).toBe(0);
    // The tick that finds the value at 0 calls `stop`, and it is `stop` that publishes the 0. This
    // listener did not ask to be told through a stop, so no second 0 follows.
    expect(values.filter((v) => v === 0)).toHaveLength(1);
    expect(TimeWorker.timer?.isRunning).toBe(false);
    expect(logs.lines).toContain('Start Time Reservation');
  });

  // Both listeners ask for one-minute steps, so a single timer serves them. The two-minute
  // count-down tells both at 0, 60 and 120 seconds; after that the steps are counted from the
  // stop, and three more minutes bring three calls to 'moment' alone. Unsubscribing it removes the
  // last reason to keep a timer.
  it('wakes on one timer for all its listeners, and after a count-down stops only for those told through it', () => {
    const watch = new Stopwatch('down', 2 * 60_000);
    watch.start();
    const told: string[] = [];
    watch.listen(() => told.push('time'), 60_000);
    const stop = watch.listen(() => told.push('moment'), 60_000, true);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2 * 60_000);
    expect(watch.isRunning).toBe(false);
    // At once, a minute in, and the 0 at the stop.
    expect(told).toEqual(['time', 'moment', 'time', 'moment', 'time', 'moment']);
    // Emptied in place, because both listeners push into this same array.
    told.length = 0;
    jest.advanceTimersByTime(3 * 60_000);
    expect(told).toEqual(['moment', 'moment', 'moment']);
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new stopwatch takes the slot and the replaced one stops', () => {
    const parked = TimeWorker.timeParking({ hr: 1, mins: 0 }, '0');
    const countdown = TimeWorker.timeDown(600);
    expect(TimeWorker.timer).toBe(countdown);
    expect((parked as Stopwatch).isRunning).toBe(false);
    expect((countdown as Stopwatch).isRunning).toBe(true);
  });
});

describe('initServBackground', () => {
  it('configures the scheduler, arms the periodic task and starts the stopwatch', async () => {
    // The expected start is 2 × 3,600,000, so the 10 minutes do not enter the value.
    const { values } = record(await TimeWorker.initServBackground({ hr: 2, mins: 10 }, '0'));
    expect(values).toEqual([7_200_000]);
    expect(logs.lines).toContain('BgFetch configure success: 2');
    expect(mockCalls.scheduled).toEqual([
      expect.objectContaining({
        taskId: TIMER_TASK_ID,
        delay: 10_000,
        periodic: true,
        forceAlarmManager: true,
      }),
    ]);
  });

  it('gives an empty stream and starts no stopwatch when the scheduler cannot be set up', async () => {
    mockScheduler.configureFails = true;
    // Earlier tests leave their stopwatch in the static slot. Clearing it first makes the later
    // null check prove that this call created none.
    TimeWorker.timer = null;
    const { values } = record(await TimeWorker.initServBackground({ hr: 2, mins: 0 }, '0'));
    // Unlike a stopwatch, the stream given after a failed setup publishes nothing on subscribing.
    expect(values).toEqual([]);
    expect(TimeWorker.timer).toBeNull();
    expect(logs.lines).toContain('BgFetch configure ERROR: no scheduler');
  });
});

describe('background runs', () => {
  // The last column tells whether the run schedules a follow-up: only the periodic wake-up that
  // has not timed out does, as a single task after 1000 ms. Every run must report its own task id
  // as finished, the timed-out one included.
  it.each<[label: string, taskId: string, timeout: boolean, log: string, rearmed: boolean]>([
    [
      'our own task',
      TIMER_TASK_ID,
      false,
      'BgFetch Headless event received: ' + TIMER_TASK_ID,
      false,
    ],
    [
      'the periodic wake-up',
      'periodic-wake-up',
      false,
      'BgFetch Headless event received: periodic-wake-up',
      true,
    ],
    [
      'a timed-out run',
      'periodic-wake-up',
      true,
      'BgFetch Headless task timed-out: periodic-wake-up',
      false,
    ],
  ])('headless: %s', async (_label, taskId, timeout, line, rearmed) => {
    await TimeWorker.backgroundFetchHeadlessTask({ taskId, timeout });
    expect(logs.lines).toEqual([line]);
    expect(mockCalls.finished).toEqual([taskId]);
    expect(mockCalls.scheduled).toEqual(
      rearmed
        ? [
            expect.objectContaining({
              taskId: TIMER_TASK_ID,
              delay: 1000,
              periodic: false,
              forceAlarmManager: false,
            }),
          ]
        : [],
    );
  });

  // This handler gets only the task id and, unlike the headless path for a timed-out run, also
  // stops the task besides finishing it.
  it('a run that runs out of time is stopped and finished', () => {
    TimeWorker.onBackgroundFetchTimeout(TIMER_TASK_ID);
    expect(logs.lines).toEqual(['BgFetch TIMEOUT: ' + TIMER_TASK_ID]);
    expect(mockCalls.stopped).toEqual([TIMER_TASK_ID]);
    expect(mockCalls.finished).toEqual([TIMER_TASK_ID]);
  });
});
