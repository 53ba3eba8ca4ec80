/*
 * Drives reminder scheduling against a fake platform that demands asking about exact alarms, and
 * checks that one explanation card comes before any reminder. The fake keeps asks and schedules in
 * one call list, so their order can be compared. The stored flag and the ask promise held by the
 * service both outlive a test, so they are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { kvStore } from '../../platform/kv_store';
import { makeFakeNotifications } from '../../platform/notifications_fake';
import { closeTopDialog } from '../../utils/dialog_bus';
import { captureLogs } from '../../utils/log';
import { OverlayHost } from '../../widgets/overlay_host';
import { EXACT_ALARM_ASKED_KEY, Notifications } from '../notifications';
import { installNotificationDialogs } from '../../widgets/notify_dialogs';

// A phone that refuses exact alarms until asked (Android 14 and later).
const mockFake = makeFakeNotifications({ permission: true, exactAlarmsNeedAsking: true });
jest.mock('../../platform/notifications', () => ({
  get notificationsPort() {
    return mockFake.port;
  },
}));

const inAnHour = () => new Date(Date.now() + 3_600_000);

let logs: { stop: () => void };
beforeEach(async () => {
  installNotificationDialogs();
  logs = captureLogs();
  mockFake.state.calls.length = 0;
  mockFake.state.scheduled.clear();
  mockFake.state.exactAlarmAsks = 0;
  await kvStore.remove(EXACT_ALARM_ASKED_KEY);
  // The service reuses this promise through `??=`. Left over from an earlier test it would already
  // be settled, no card would appear, and `scheduleTwo` would wait for one in vain.
  (Notifications as unknown as { exactAlarmAsk: null }).exactAlarmAsk = null;
});
afterEach(() => logs.stop());

/** Starts two reminders (as a stored scheduled booking does) and waits for the explanation. */
async function scheduleTwo() {
  render(<OverlayHost />);
  // Not awaited here, because neither call settles before the card is answered. The pair is
  // returned inside an object, since an async function that returned the bare promise would wait
  // for it and the test could never press a button.
  const both = Promise.all([
    Notifications.scheduleNotifyDate(6, inAnHour(), 'Your Reservation', 'in an hour'),
    Notifications.scheduleNotifyDate(8, inAnHour(), 'Your Reservation', 'ten minutes'),
  ]);
  await screen.findByTestId('exact_alarm.card');
  return { both };
}

describe('exact alarms where the system refuses them by default', () => {
  it.each<[choice: string, testID: string | null, calls: string[]]>([
    ['allow', 'exact_alarm.allow', ['ask', 'schedule 6', 'schedule 8']],
    ['not now', 'exact_alarm.not_now', ['schedule 6', 'schedule 8']],
    ['closed by back', null, ['schedule 6', 'schedule 8']],
  ])(
    '%s: asked once, before any reminder; reminders are scheduled either way',
    async (_c, id, calls) => {
      const { both } = await scheduleTwo();
      // Nothing is scheduled while the explanation waits for the driver.
      expect(mockFake.state.calls).toEqual([]);
      await act(async () => {
        if (id) fireEvent.press(screen.getByTestId(id));
        else closeTopDialog();
      });
      await both;
      expect(mockFake.state.calls).toEqual(calls);
      expect(screen.queryByTestId('exact_alarm.card')).toBeNull();
      expect(await kvStore.get(EXACT_ALARM_ASKED_KEY)).toBe(true);
    },
  );

  it('does not ask again once asked, even after a restart', async () => {
    // With the cached promise cleared as after a restart, only this stored flag can keep the card
    // away.
    await kvStore.set(EXACT_ALARM_ASKED_KEY, true);
    render(<OverlayHost />);
    await Notifications.scheduleNotifyDate(6, inAnHour(), 'Your Reservation', 'in an hour');
    expect(screen.queryByTestId('exact_alarm.card')).toBeNull();
    expect(mockFake.state.calls).toEqual(['schedule 6']);
  });
});
