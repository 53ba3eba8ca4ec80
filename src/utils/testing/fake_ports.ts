/*
 * Builds in-memory fakes of the background scheduler and the phone-verification service. Scheduler
 * calls write to a `state` object returned beside the port, so a test drives code through `port`
 * and then reads `state`. The verification fake keeps no state.
 */
import type {
  BackgroundFetch,
  FetchTaskConfig,
  HeadlessEvent,
} from '../../platform/background_fetch';
import type { PhoneVerification } from '../../platform/phone_verification';

/** The scheduler as tests see it: what was configured and scheduled, and the headless entry. */
export function makeFakeBackgroundFetch() {
  // Created per call, so two fakes share nothing.
  const state = {
    configured: 0,
    scheduled: [] as FetchTaskConfig[],
    finished: [] as string[],
    headless: null as ((event: HeadlessEvent) => Promise<void>) | null,
  };
  const port: BackgroundFetch = {
    periodicTaskId: 'periodic',
    configure: async () => {
      state.configured += 1;
      return 2;
    },
    scheduleTask: async (config) => {
      state.scheduled.push(config);
      return true;
    },
    // Starting and stopping leave no mark in `state`.
    start: async () => 2,
    stop: async () => true,
    finish: (taskId) => {
      state.finished.push(taskId);
    },
    // The task is kept, not run: a test calls `state.headless` itself, and a second registration
    // replaces the first.
    registerHeadlessTask: (task) => {
      state.headless = task;
    },
  };
  return { port, state };
}

/** A phone-verification service with nobody signed in. */
export function makeFakePhoneVerification(): Pick<
  PhoneVerification,
  'initialize' | 'currentUser' | 'freshIdToken' | 'signOut'
> {
  // Even after `initialize`, user and token stay null.
  return {
    initialize: async () => {},
    currentUser: async () => null,
    freshIdToken: async () => null,
    signOut: async () => {},
  };
}
