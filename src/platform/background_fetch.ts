/** The device's periodic background-task scheduler (react-native-background-fetch on devices). */
export type FetchConditions = {
  stopOnTerminate?: boolean;
  startOnBoot?: boolean;
  enableHeadless?: boolean;
  forceAlarmManager?: boolean;
  /** 0 none, 1 any, 2 unmetered, 3 not roaming, 4 cellular. */
  requiredNetworkType?: 0 | 1 | 2 | 3 | 4;
  requiresBatteryNotLow?: boolean;
  requiresStorageNotLow?: boolean;
  requiresCharging?: boolean;
  requiresDeviceIdle?: boolean;
};

export type FetchConfig = FetchConditions & {
  /** Minutes; the scheduler may wake less often. */
  minimumFetchInterval?: number;
};

export type FetchTaskConfig = FetchConditions & {
  taskId: string;
  /** Milliseconds before the (first) run. */
  delay: number;
  periodic?: boolean;
  requiresNetworkConnectivity?: boolean;
};

export type HeadlessEvent = { taskId: string; timeout: boolean };

export interface BackgroundFetch {
  /** The identifier under which the scheduler reports its own periodic wake-up. */
  readonly periodicTaskId: string;
  /** Resolves with the scheduler's status (0 restricted, 1 denied, 2 available). */
  configure(
    config: FetchConfig,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<number>;
  scheduleTask(config: FetchTaskConfig): Promise<boolean>;
  start(): Promise<number>;
  stop(taskId?: string): Promise<boolean>;
  finish(taskId: string): void;
  registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void>): void;
}

export declare const backgroundFetch: BackgroundFetch;
