import { BookingMethod, type BookingMethodCode } from '../models/booking_codes';
import { backgroundFetch } from '../platform/background_fetch';
import type { HeadlessEvent } from '../platform/background_fetch';
import { log } from '../utils/log';
import { logTrace } from '../utils/trace';
import { timerVerifyCode } from './code_timer';
import { Stopwatch } from './stopwatch';
import { emptyStream, type ValueStream } from './streams';

/** The program's own background task. */
export const TIMER_TASK_ID = 'com.movira.timerTask';

const HOUR_MS = 3_600_000;

/** Preset of the parked stopwatch: whole hours already parked and minutes (total). */
export type ParkedTimes = { hr: number; mins: number };

function quietly(where: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => logTrace(where, error));
}

/** The parked stopwatch, the on-site countdowns and the periodic background task. */
export class TimeWorker {
  /** The one current stopwatch; a new one replaces it and the old one is stopped. */
  static timer: Stopwatch | null = null;

  /** The verification code countdown (its current one is `codeTimer.timerCode`, code_timer.ts). */
  static timerVerifyCode = timerVerifyCode;

  private static replaceTimer(next: Stopwatch): Stopwatch {
    // Nobody can see a replaced stopwatch any more: stop it rather than let it run on.
    TimeWorker.timer?.stop();
    TimeWorker.timer = next;
    return next;
  }

  /** Sets up the scheduler and its task, then starts the parked stopwatch. */
  static async initServBackground(
    times: ParkedTimes,
    methodBooking: BookingMethodCode | null,
  ): Promise<ValueStream<number>> {
    try {
      const status = await backgroundFetch.configure(
        {
          minimumFetchInterval: 2,
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
          forceAlarmManager: false,
          requiredNetworkType: 0,
          requiresBatteryNotLow: false,
          requiresStorageNotLow: false,
          requiresCharging: false,
          requiresDeviceIdle: false,
        },
        TimeWorker.onBackgroundFetch,
        TimeWorker.onBackgroundFetchTimeout,
      );
      log('BgFetch configure success: ' + status);
    } catch (error) {
      log('BgFetch configure ERROR: ' + (error instanceof Error ? error.message : String(error)));
      return emptyStream<number>();
    }
    quietly(
      'TimeWorker.initServBackground',
      backgroundFetch.scheduleTask({
        taskId: TIMER_TASK_ID,
        delay: 10_000,
        periodic: true,
        forceAlarmManager: true,
        stopOnTerminate: false,
        enableHeadless: true,
        requiresNetworkConnectivity: false,
      }),
    );
    quietly('TimeWorker.initServBackground', backgroundFetch.start());
    return TimeWorker.timeParking(times, methodBooking);
  }

  /** Counts up for a reserve-now booking ("0"), down otherwise, from `times.hr` hours. */
  static timeParking(
    times: ParkedTimes,
    methodBooking: BookingMethodCode | null,
  ): ValueStream<number> {
    if (!Number.isInteger(times.hr)) throw new TypeError('"hr" must be a whole number of hours');
    const watch = TimeWorker.replaceTimer(
      new Stopwatch(methodBooking === BookingMethod.now ? 'up' : 'down', times.hr * HOUR_MS),
    );
    watch.start();
    return watch;
  }

  /** The on-site countdown: remaining milliseconds, stopping at 0. */
  static timeDown(seconds: number): ValueStream<number> {
    const watch = TimeWorker.replaceTimer(new Stopwatch('down', seconds * 1000));
    watch.start();
    log('Start Time Reservation');
    return watch;
  }

  static onBackgroundFetch(taskId: string): void {
    backgroundFetch.finish(taskId);
  }

  static onBackgroundFetchTimeout(taskId: string): void {
    log('BgFetch TIMEOUT: ' + taskId);
    quietly('TimeWorker.onBackgroundFetchTimeout', backgroundFetch.stop(taskId));
    backgroundFetch.finish(taskId);
  }

  /** Entry point the scheduler may run with no program state: it only logs and re-arms. */
  static async backgroundFetchHeadlessTask(event: HeadlessEvent): Promise<void> {
    const { taskId } = event;
    if (event.timeout) {
      log('BgFetch Headless task timed-out: ' + taskId);
    } else {
      log('BgFetch Headless event received: ' + taskId);
      if (taskId === backgroundFetch.periodicTaskId) {
        quietly(
          'TimeWorker.backgroundFetchHeadlessTask',
          backgroundFetch.scheduleTask({
            taskId: TIMER_TASK_ID,
            delay: 1000,
            periodic: false,
            forceAlarmManager: false,
            stopOnTerminate: false,
            enableHeadless: true,
            requiresNetworkConnectivity: false,
          }),
        );
      }
    }
    backgroundFetch.finish(taskId);
  }

  static registerHeadless(): void {
    try {
      backgroundFetch.registerHeadlessTask(TimeWorker.backgroundFetchHeadlessTask);
    } catch (error) {
      logTrace('TimeWorker.registerHeadless', error);
    }
  }
}
