/*
 * Posts, schedules and cancels the device's notifications through expo-notifications and passes
 * arrivals and taps on to the handlers given to initialize. Ids are numbers for callers and
 * strings for the system, so a notification is written with String(id) and read back with Number.
 * Reminders and the ongoing notification use separate Android channels, each created before a
 * notification names it. The module keeps two pieces of state: whether the reminder channel was
 * created and the listeners now registered.
 */
import * as N from 'expo-notifications';
import { AppState, Linking, Platform } from 'react-native';

import type { NotificationTap, NotificationsPort, NotifyHandlers } from './notifications';

const REMINDER_CHANNEL = { id: 'M0VIRA2SCH', name: 'MoviraAndroid' };
const PARKED_CHANNEL_ID = 'movira';

let reminderChannelReady = false;
let subscriptions: { remove(): void }[] = [];

function tapOf(response: N.NotificationResponse): NotificationTap {
  const request = response.notification.request;
  // The identifier '42' gives 42; one that is no number gives NaN and is reported as null below.
  const id = Number(request.identifier);
  const payload = request.content.data?.payload;
  const isDefault = response.actionIdentifier === N.DEFAULT_ACTION_IDENTIFIER;
  return {
    id: Number.isInteger(id) ? id : null,
    actionId: isDefault ? 'default' : response.actionIdentifier,
    payload: typeof payload === 'string' ? payload : null,
    input: response.userText ?? null,
  };
}

async function registerCategories(): Promise<void> {
  await N.setNotificationCategoryAsync('textCategory', [
    {
      identifier: 'text_1',
      buttonTitle: 'Action 1',
      textInput: { submitButtonTitle: 'Done', placeholder: 'Placeholder' },
    },
  ]);
  await N.setNotificationCategoryAsync(
    'plainCategory',
    [
      { identifier: 't0', buttonTitle: 'Action 1', options: { opensAppToForeground: false } },
      {
        identifier: 't01',
        buttonTitle: 'Action 2 (destructive)',
        options: { isDestructive: true, opensAppToForeground: false },
      },
      {
        identifier: 't02',
        buttonTitle: 'Action 3 (foreground)',
        options: { opensAppToForeground: true },
      },
      {
        identifier: 't03',
        buttonTitle: 'Action 4 (auth required)',
        options: { isAuthenticationRequired: true, opensAppToForeground: false },
      },
    ],
    { showTitle: true },
  );
}

async function ensureReminderChannel(): Promise<void> {
  if (Platform.OS !== 'android' || reminderChannelReady) return;
  await N.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
    name: REMINDER_CHANNEL.name,
    importance: N.AndroidImportance.DEFAULT,
    enableVibrate: true,
    enableLights: false,
    sound: 'default',
  });
  // Set only after the channel was created, so a failed attempt is tried again by the next
  // reminder.
  reminderChannelReady = true;
}

const iosRequest = {
  ios: { allowAlert: true, allowBadge: true, allowSound: true, allowCriticalAlerts: false },
};

export const notificationsPort = {
  async initialize(handlers: NotifyHandlers) {
    // Without a handler, notifications arriving in the foreground are not shown.
    N.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: N.AndroidNotificationPriority.MAX,
      }),
    });
    if (Platform.OS === 'ios') await registerCategories();
    // A second initialize replaces the listeners; left in place, the old ones would deliver each
    // event twice.
    subscriptions.forEach((s) => s.remove());
    subscriptions = [
      N.addNotificationReceivedListener((n) => {
        // As on iOS: only reminders arriving in the foreground become a dialog, not our own ongoing one.
        if (Platform.OS !== 'ios' || n.request.trigger == null) return;
        // The record's id cannot be null, so an identifier that is no integer becomes -1.
        const id = Number(n.request.identifier);
        handlers.onReceived({
          id: Number.isInteger(id) ? id : -1,
          title: n.request.content.title,
          body: n.request.content.body,
        });
      }),
      N.addNotificationResponseReceivedListener((response) => {
        const tap = tapOf(response);
        // Only an action button pressed while the app is not active takes the background path; a
        // plain tap goes to onTap whatever the state.
        if (tap.actionId !== 'default' && AppState.currentState !== 'active')
          handlers.onTapBackground(tap);
        else handlers.onTap(tap);
      }),
    ];
  },
  async launchedByTap() {
    return (await N.getLastNotificationResponseAsync()) !== null;
  },
  async isPermissionGranted() {
    // On iOS the check is itself a request, so the first call can bring up the system prompt.
    if (Platform.OS === 'ios') return (await N.requestPermissionsAsync(iosRequest)).granted;
    if (Platform.OS === 'android') return (await N.getPermissionsAsync()).granted === true;
    return false;
  },
  async requestPermissions() {
    if (Platform.OS === 'ios') return (await N.requestPermissionsAsync(iosRequest)).granted;
    if (Platform.OS === 'android') return (await N.requestPermissionsAsync()).granted === true;
    return false;
  },
  async showOngoing(spec) {
    if (Platform.OS === 'android') {
      await N.setNotificationChannelAsync(PARKED_CHANNEL_ID, {
        name: spec.channelName,
        importance: N.AndroidImportance.LOW,
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
        sound: 'default',
        audioAttributes: { usage: N.AndroidAudioUsage.NOTIFICATION },
      });
    }
    // Dismissed first so the posting time starts again (one notification, shown afresh).
    await N.dismissNotificationAsync(String(spec.id));
    // Neither trigger carries a time, so both show at once: Android needs one to name the channel,
    // and on iOS the null is how the received listener tells this notification from a reminder.
    await N.scheduleNotificationAsync({
      identifier: String(spec.id),
      content: {
        title: spec.title,
        body: spec.body,
        sticky: true,
        autoDismiss: true,
        sound: true,
        priority: N.AndroidNotificationPriority.MAX,
      },
      trigger: Platform.OS === 'android' ? { channelId: PARKED_CHANNEL_ID } : null,
    });
  },
  async schedule(spec) {
    await ensureReminderChannel();
    await N.scheduleNotificationAsync({
      identifier: String(spec.id),
      content: {
        title: spec.title,
        subtitle: Platform.OS === 'ios' ? 'Movira' : undefined,
        body: spec.body,
        data: { payload: spec.payload },
        sound: true,
        badge: 1,
        sticky: false,
        autoDismiss: true,
        priority: N.AndroidNotificationPriority.MAX,
      },
      // An absolute instant; Android delivers it exactly (SCHEDULE_EXACT_ALARM) even when idle.
      trigger: {
        type: N.SchedulableTriggerInputTypes.DATE,
        date: spec.when,
        channelId: REMINDER_CHANNEL.id,
      },
    });
  },
  async cancel(id) {
    // The notification may be still pending or already shown, so both places are cleared without
    // asking which.
    await N.cancelScheduledNotificationAsync(String(id));
    await N.dismissNotificationAsync(String(id));
  },
  exactAlarmsNeedAsking() {
    // ANDROID_14 is declared further down, which works because it is read only when this method is
    // called, after the module has loaded.
    return Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_14;
  },
  async askForExactAlarms() {
    // Listening starts before the page opens; started afterwards, it could miss the app leaving
    // the foreground and wait for the full minute.
    const back = untilActiveAgain();
    try {
      await Linking.sendIntent(REQUEST_EXACT_ALARM);
    } catch {
      // Some builds have no such page: the app's own settings page holds the same switch.
      await Linking.openSettings();
    }
    await back;
  },
} satisfies NotificationsPort;

const ANDROID_14 = 34;
const REQUEST_EXACT_ALARM = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

// A settings page that never opened must not hold the reminders back for long.
const GIVE_UP_MS = 60_000;

/** Resolves when the app comes to the foreground after having left it (or after a minute). */
function untilActiveAgain(): Promise<void> {
  return new Promise((resolve) => {
    // An 'active' event counts only after another state was seen, so one that comes without a
    // departure does not end the wait.
    let left = false;
    // Whichever comes first, the return or the timer, clears the other. Both constants below are
    // set before either callback can run.
    const done = () => {
      clearTimeout(timer);
      sub.remove();
      resolve();
    };
    const timer = setTimeout(done, GIVE_UP_MS);
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) done();
    });
  });
}
