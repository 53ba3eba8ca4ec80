/*
 * Checks the notification service against a fake port: scheduling, the ongoing notification, and
 * the routing of received and tapped ones. The tests call the handlers that the service registered
 * on the port, then look at the dialog, the payload stream or the captured log. The service is
 * static, so its handlers and subscriptions are set up once for the group that needs them and
 * carry over between its tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeFakeNotifications } from '../../platform/notifications_fake';
import { tr } from '../../utils/localization';
import { captureLogs } from '../../utils/log';
import { OverlayHost } from '../../widgets/overlay_host';
import { Notifications } from '../notifications';
import { installNotificationDialogs } from '../../widgets/notify_dialogs';

const mockFake = makeFakeNotifications({ permission: true });
// Read lazily: the mock is set up before this file's own lines run.
jest.mock('../../platform/notifications', () => ({
  get notificationsPort() {
    return mockFake.port;
  },
}));

const minute = 60_000;
const now = new Date(2026, 2, 10, 12, 0);

let logs: { lines: string[]; stop: () => void };
beforeEach(() => {
  // The clock is pinned to `now`, so reminder times compare exactly. The three queueing functions
  // stay real so that awaited work can finish without anyone advancing the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
  mockFake.state.scheduled.clear();
  mockFake.state.ongoing = [];
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('scheduleNotifyDate', () => {
  it('schedules an exact reminder with the scheduled-start payload, replacing one of the same id', async () => {
    await Notifications.scheduleNotifyDate(
      4,
      new Date(now.getTime() + 9 * minute),
      'first',
      'body',
    );
    await Notifications.scheduleNotifyDate(
      4,
      new Date(now.getTime() + 8 * minute),
      'Arrived?',
      'Time is Running Out',
    );
    expect([...mockFake.state.scheduled.values()]).toEqual([
      {
        id: 4,
        when: new Date(now.getTime() + 8 * minute),
        title: 'Arrived?',
        body: 'Time is Running Out',
        payload: '/start-scheduler',
      },
    ]);
  });

  // Arrival is at 12:05, so ten minutes before it is 11:55, already behind the 12:00 clock. The
  // service throws inside its own try block and logs the error, so the caller's promise still
  // resolves and nothing reaches the port.
  it('rejects notification 8 for an arrival five minutes away, only logging it', async () => {
    const arrival = now.getTime() + 5 * minute;
    await expect(
      Notifications.scheduleNotifyDate(
        8,
        new Date(arrival - 10 * minute),
        tr('txt_your_booking_title'),
        tr('txt_7_mins'),
      ),
    ).resolves.toBeUndefined();
    expect(mockFake.state.scheduled.size).toBe(0);
    expect(logs.lines).toEqual([
      expect.stringMatching(/^Log \[.*future.*\] \| \(Notifications.scheduleNotifyDate /),
    ]);
  });
});

it('showing the parked notification twice leaves one, in the current language', async () => {
  await Notifications.showNotifyServBackground();
  await Notifications.showNotifyServBackground();
  expect(mockFake.state.ongoing).toEqual([
    {
      id: 0,
      title: tr('txt_notify_title'),
      body: tr('txt_notify_background'),
      channelName: tr('txt_notify_title'),
    },
  ]);
});

describe('the service', () => {
  // Runs once for the group: each configure call adds another listener to a static stream, so
  // repeating it per test would show every received notification more than once.
  // `initializationNotify` must have run before a test can use `state.handlers`.
  beforeAll(async () => {
    installNotificationDialogs();
    await Notifications.initializationNotify();
    Notifications.configureDidRecLocalNotifySub();
    Notifications.configureSelectNotifySub();
  });

  it('turns a notification received in the foreground into a dialog with its heading and "Ok"', () => {
    render(<OverlayHost />);
    act(() => mockFake.state.handlers?.onReceived({ id: 7, title: 'Heads up', body: null }));
    expect(screen.getByRole('header')).toHaveTextContent('Heads up');
    expect(screen.getByTestId('notify.card')).toHaveTextContent('Heads upOk');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('notify.card')).toBeNull();
  });

  // Only the exact ids 'default' and 't0' pass the payload on; 't01' shows that a mere prefix
  // match is not enough.
  it.each<[actionId: string, delivered: (string | null)[]]>([
    ['default', ['/start-scheduler']],
    ['t0', ['/start-scheduler']],
    ['t01', []],
  ])('a tap on %s delivers the payload %j', (actionId, delivered) => {
    const payloads: (string | null)[] = [];
    const stop = Notifications.selectNotifyStream.listen((p) => payloads.push(p));
    mockFake.state.handlers?.onTap({ id: 8, actionId, payload: '/start-scheduler', input: null });
    stop();
    expect(payloads).toEqual(delivered);
  });

  // A background tap is only logged, and the second line appears because the input is not empty.
  it('logs a tap on an action while not running, with the typed input', () => {
    mockFake.state.handlers?.onTapBackground({
      id: 3,
      actionId: 'text_1',
      payload: '/start-scheduler',
      input: 'hello',
    });
    expect(logs.lines).toEqual([
      'notification(3) action tapped: text_1 with payload: /start-scheduler',
      'notification action tapped with input: hello',
    ]);
  });
});
