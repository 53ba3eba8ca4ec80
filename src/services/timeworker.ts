import { log } from '../utils/log';
import { timerVerifyCode } from './code_timer';

/** The parked stopwatch and the periodic background task. */
export class TimeWorker {
  /** The verification code countdown (kept in code_timer.ts as `codeTimer.timerCode`). */
  static timerVerifyCode = timerVerifyCode;

  /** Entry point the scheduler may run with no program state: it only logs and re-arms. */
  static async backgroundFetchHeadlessTask(event: {
    taskId: string;
    timeout: boolean;
  }): Promise<void> {
    log('[BackgroundFetch] Headless event received: ' + event.taskId);
  }

  static registerHeadless(): void {}
}
