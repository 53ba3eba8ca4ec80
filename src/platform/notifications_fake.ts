import type { NotificationsPort, NotifyHandlers, OngoingSpec, ReminderSpec } from './notifications';

/** Test double of the notification port: records what would be shown, scheduled and cancelled. */
export function makeFakeNotifications(
  options: { permission?: boolean; exactAlarmsNeedAsking?: boolean } = {},
) {
  const state = {
    handlers: null as NotifyHandlers | null,
    /** Pending reminders by id (a later one of the same id replaces the earlier). */
    scheduled: new Map<number, ReminderSpec>(),
    ongoing: [] as OngoingSpec[],
    cancelled: [] as number[],
    permission: options.permission ?? false,
    /** Times the exact-alarm page was opened. */
    exactAlarmAsks: 0,
    /** Every call in order ("ask", "schedule <id>"), to show what came first. */
    calls: [] as string[],
  };
  const port: NotificationsPort = {
    async initialize(handlers) {
      state.handlers = handlers;
    },
    async launchedByTap() {
      return false;
    },
    async isPermissionGranted() {
      return state.permission;
    },
    async requestPermissions() {
      return state.permission;
    },
    async showOngoing(spec) {
      state.ongoing = [...state.ongoing.filter((o) => o.id !== spec.id), spec];
    },
    async schedule(spec) {
      if (spec.when.getTime() <= Date.now()) throw new Error('Must be a date in the future');
      state.calls.push('schedule ' + spec.id);
      state.scheduled.set(spec.id, spec);
    },
    async cancel(id) {
      state.scheduled.delete(id);
      state.ongoing = state.ongoing.filter((o) => o.id !== id);
      state.cancelled.push(id);
    },
    exactAlarmsNeedAsking() {
      return options.exactAlarmsNeedAsking ?? false;
    },
    async askForExactAlarms() {
      state.exactAlarmAsks += 1;
      state.calls.push('ask');
    },
  };
  return { port, state };
}
