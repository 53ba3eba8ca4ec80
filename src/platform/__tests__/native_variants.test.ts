/**
 * The device variants of three ports, run against stand-ins of their libraries at the module
 * boundary (the libraries need a device): what each variant itself decides is executed here.
 */
import { Platform } from 'react-native';

import type { NotifyHandlers } from '../notifications';
import type { VerificationHandlers } from '../phone_verification';

// ---- expo-notifications ----------------------------------------------------------------

type Listener = (value: unknown) => void;
/**
 * The mock prefix matters: jest hoists jest.mock above these declarations and lets a factory refer
 * to outer variables only when their names start with it. The factory runs when the library is
 * first required, by which time this object exists.
 */
const mockExpo = {
  calls: [] as [string, ...unknown[]][],
  received: null as Listener | null,
  response: null as Listener | null,
};
jest.mock('expo-notifications', () => {
  // Each recorded function notes its name and arguments before it resolves, so calls keeps the
  // order in which the port made its calls.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      mockExpo.calls.push([name, ...args]);
      // Together with getPermissionsAsync answering not granted, this lets a port that asks for
      // permission receive it.
      return name === 'requestPermissionsAsync' ? { granted: true } : null;
    };
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { DEFAULT: 3, LOW: 2 },
    AndroidNotificationPriority: { MAX: 'max' },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: () => {},
    setNotificationCategoryAsync: record('setNotificationCategoryAsync'),
    setNotificationChannelAsync: record('setNotificationChannelAsync'),
    scheduleNotificationAsync: record('scheduleNotificationAsync'),
    cancelScheduledNotificationAsync: record('cancelScheduledNotificationAsync'),
    dismissNotificationAsync: record('dismissNotificationAsync'),
    getLastNotificationResponseAsync: async () => null,
    getPermissionsAsync: async () => ({ granted: false }),
    requestPermissionsAsync: record('requestPermissionsAsync'),
    // Keeps the listener so that a test can play the library and deliver a notification by hand.
    addNotificationReceivedListener: (l: Listener) => {
      mockExpo.received = l;
      return { remove: () => {} };
    },
    addNotificationResponseReceivedListener: (l: Listener) => {
      mockExpo.response = l;
      return { remove: () => {} };
    },
  };
});

// ---- react-native-background-fetch ---------------------------------------------------------

const mockFetch = { loads: 0, calls: [] as unknown[][], missing: false };
jest.mock('react-native-background-fetch', () => {
  // Counts runs of the factory. Each isolated module registry runs it afresh, while this counter
  // lives outside and adds them up.
  mockFetch.loads++;
  // As in a binary without the native module: the library throws as it loads.
  if (mockFetch.missing) throw new Error('RNBackgroundFetch native module not found');
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      mockFetch.calls.push([name, ...args]);
      // The status that the port's type documents as available.
      return 2;
    };
  return {
    default: {
      configure: record('configure'),
      scheduleTask: record('scheduleTask'),
      start: record('start'),
      stop: record('stop'),
      finish: (id: string) => mockFetch.calls.push(['finish', id]),
      registerHeadlessTask: () => {},
    },
  };
});

// ---- @react-native-firebase ------------------------------------------------------------

type Snapshot = { state: string; verificationId: string; code?: string | null; error?: unknown };
const mockFirebase = {
  snapshot: null as Snapshot | null,
  tokenCalls: [] as (boolean | undefined)[],
  tokenError: null as { code: string; message: string } | null,
};
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/auth', () => {
  const user = {
    uid: 'uid-1',
    phoneNumber: '+966511111111',
    getIdToken: async (force?: boolean) => {
      mockFirebase.tokenCalls.push(force);
      // Thrown inside an async function, so the port sees a rejected promise, as with a real
      // failed renewal.
      if (mockFirebase.tokenError) throw mockFirebase.tokenError;
      // The text shows which kind of token was asked for, so a port that leaves out the force flag
      // returns the wrong one.
      return force ? 'fresh-token' : 'cached-token';
    },
  };
  const auth = { currentUser: user };
  return {
    getAuth: () => auth,
    verifyPhoneNumber: () => ({
      // Delivers one snapshot at once, while the port is still subscribing, so a test has to set
      // mockFirebase.snapshot before it calls verifyPhoneNumber.
      on: (_event: string, next: (s: Snapshot) => void) => next(mockFirebase.snapshot!),
    }),
    PhoneAuthProvider: { credential: (id: string, code: string) => ({ id, code }) },
    signInWithCredential: async () => ({ user }),
    signOut: async () => {},
  };
});

type BackgroundFetchVariant = typeof import('../background_fetch.native');
type PhoneVariant = typeof import('../phone_verification.native');

// Also puts back properties changed with jest.replaceProperty, so a test's Platform.OS does not
// leak into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Tags each call with the handler that got it, so one comparison of seen proves both which handler
 * ran and that no other did.
 */
function handlersRecording() {
  const seen: [string, ...unknown[]][] = [];
  const handlers: NotifyHandlers = {
    onReceived: (r) => seen.push(['received', r]),
    onTap: (t) => seen.push(['tap', t]),
    onTapBackground: (t) => seen.push(['background tap', t]),
  };
  return { seen, handlers };
}

describe('notifications on a device', () => {
  // Loaded once for the whole group, so what the port remembers, such as a channel already
  // created, carries over from test to test.
  const { notificationsPort } =
    jest.requireActual<typeof import('../notifications.native')>('../notifications.native');
  beforeEach(() => {
    // Emptied in place, because the recorder keeps pushing to this same array.
    mockExpo.calls.length = 0;
  });

  it('schedules a reminder under its id at its instant, once its Android channel exists', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Months count from 0, so this is 10 March 2026 at 13:00 local time.
    const when = new Date(2026, 2, 10, 13, 0);
    const spec = { id: 6, when, title: 'Your Reservation', body: 'in an hour', payload: '/x' };
    await notificationsPort.schedule(spec);
    await notificationsPort.schedule({ ...spec, id: 8 });
    // Two reminders but one channel call, ahead of both. This holds only while no earlier test in
    // the group has made the port create its channel.
    expect(mockExpo.calls.map((c) => c[0])).toEqual([
      'setNotificationChannelAsync',
      'scheduleNotificationAsync',
      'scheduleNotificationAsync',
    ]);
    // Entry 1 is the first reminder, after the channel call, and its element 1 is the argument
    // that follows the name. The numeric id 6 must arrive as the text '6'.
    expect(mockExpo.calls[1][1]).toMatchObject({
      identifier: '6',
      content: { title: 'Your Reservation', body: 'in an hour', data: { payload: '/x' } },
      trigger: { type: 'date', date: when, channelId: 'M0VIRA2SCH' },
    });
  });

  it('cancels a reminder whether pending or shown', async () => {
    await notificationsPort.cancel(4);
    expect(mockExpo.calls).toEqual([
      ['cancelScheduledNotificationAsync', '4'],
      ['dismissNotificationAsync', '4'],
    ]);
  });

  it('passes a reminder received in the foreground on, but not its own ongoing notification', async () => {
    const { seen, handlers } = handlersRecording();
    await notificationsPort.initialize(handlers);
    const arrived = (identifier: string, trigger: unknown) => ({
      request: { identifier, trigger, content: { title: 'Heads up', body: 'soon' } },
    });
    mockExpo.received?.(arrived('7', { type: 'date' }));
    mockExpo.received?.(arrived('0', null));
    // Only '7' comes through, turned back into the number 7; '0' with its null trigger is dropped.
    expect(seen).toEqual([['received', { id: 7, title: 'Heads up', body: 'soon' }]]);
  });

  it.each<[what: string, action: string, kind: string, actionId: string]>([
    ['a tap on the notification', 'expo.modules.notifications.actions.DEFAULT', 'tap', 'default'],
    ['an action tapped in the background', 't01', 'background tap', 't01'],
  ])('%s is told apart and carries its payload', async (_what, action, kind, actionId) => {
    const { seen, handlers } = handlersRecording();
    await notificationsPort.initialize(handlers);
    // An input of null in the result comes from userText, and the id 8 from the text identifier.
    mockExpo.response?.({
      actionIdentifier: action,
      userText: null,
      notification: { request: { identifier: '8', content: { data: { payload: '/start' } } } },
    });
    expect(seen).toEqual([[kind, { id: 8, actionId, payload: '/start', input: null }]]);
  });
});

describe('background fetch on a device', () => {
  beforeEach(() => {
    mockFetch.calls.length = 0;
    mockFetch.loads = 0;
  });

  it('loads the library at its first call and passes the calls on under the fixed task id', async () => {
    // A fresh registry gives the port an empty library variable again, so the load count does not
    // depend on which tests ran before.
    await jest.isolateModulesAsync(async () => {
      const { backgroundFetch } = jest.requireActual<BackgroundFetchVariant>(
        '../background_fetch.native',
      );
      expect(mockFetch.loads).toBe(0);
      // The port picks this id for iOS while its module loads, so changing Platform.OS afterwards
      // would not alter it.
      expect(backgroundFetch.periodicTaskId).toBe('com.transistorsoft.fetch');
      await backgroundFetch.start();
      backgroundFetch.finish(backgroundFetch.periodicTaskId);
      // Both start and finish go through the port's lib(), which keeps the module after the first
      // require.
      expect(mockFetch.loads).toBe(1);
      expect(mockFetch.calls).toEqual([['start'], ['finish', 'com.transistorsoft.fetch']]);
    });
  });

  it('turns a binary without the native module into a failed call, not a crash at start-up', async () => {
    mockFetch.missing = true;
    try {
      await jest.isolateModulesAsync(async () => {
        const { backgroundFetch } = jest.requireActual<BackgroundFetchVariant>(
          '../background_fetch.native',
        );
        // The throw happens inside the port's async start, which turns it into a rejection;
        // requiring the port above has already succeeded.
        await expect(backgroundFetch.start()).rejects.toThrow('native module not found');
      });
    } finally {
      // Reset even when an expectation fails, or later loads of the library would throw too.
      mockFetch.missing = false;
    }
  });
});

describe('phone verification through Firebase', () => {
  // Builds a new port for each test. The settings are overridden inside the same isolated registry
  // and before the port is required, because a copy of the settings module from outside would be a
  // different instance.
  async function firebase() {
    let port: PhoneVariant['phoneVerification'] | undefined;
    await jest.isolateModulesAsync(async () => {
      const { overrideSettings } = await import('../../utils/settings');
      overrideSettings({ phoneVerification: 'firebase' });
      port = jest.requireActual<PhoneVariant>('../phone_verification.native').phoneVerification;
    });
    return port!;
  }
  beforeEach(() => {
    mockFirebase.tokenCalls.length = 0;
    mockFirebase.tokenError = null;
  });

  it('renews the id token from Firebase, never a cached one', async () => {
    const port = await firebase();
    expect(await port.freshIdToken?.()).toBe('fresh-token');
    // Exactly one request, with the force flag set.
    expect(mockFirebase.tokenCalls).toEqual([true]);
  });

  // A network failure says nothing about the session, so the caller must see it; an expired user
  // token gives null, meaning there is no token to be had.
  it.each<[code: string, outcome: 'rethrown' | 'none']>([
    ['auth/network-request-failed', 'rethrown'],
    ['auth/user-token-expired', 'none'],
  ])('a renewal failing with %s is %s', async (code, outcome) => {
    const port = await firebase();
    mockFirebase.tokenError = { code, message: code };
    // Left without await so that the matchers below can examine either a rejection or a null.
    const renewal = port.freshIdToken!();
    if (outcome === 'rethrown') await expect(renewal).rejects.toMatchObject({ code });
    else await expect(renewal).resolves.toBeNull();
  });

  // Each row pairs a Firebase snapshot with the one handler call it must cause. In the error row
  // the code is taken out of the message text: '[ 17010 ] blocked' gives '17010', while the
  // message itself stays whole.
  it.each<[snapshot: Snapshot, heard: [string, unknown]]>([
    [{ state: 'sent', verificationId: 'v-1' }, ['codeSent', 'v-1']],
    [
      { state: 'verified', verificationId: 'v-2', code: '123456' },
      ['verificationCompleted', { verificationId: 'v-2', smsCode: '123456' }],
    ],
    [
      { state: 'error', verificationId: '', error: { message: '[ 17010 ] blocked' } },
      ['verificationFailed', { code: '17010', message: '[ 17010 ] blocked' }],
    ],
    [{ state: 'timeout', verificationId: 'v-3' }, ['codeAutoRetrievalTimeout', 'v-3']],
  ])('the state "$state" reaches its handler', async (snapshot, heard) => {
    const port = await firebase();
    mockFirebase.snapshot = snapshot;
    const seen: [string, unknown][] = [];
    const handlers: VerificationHandlers = {
      codeSent: (id) => seen.push(['codeSent', id]),
      verificationCompleted: (c) => seen.push(['verificationCompleted', c]),
      verificationFailed: (e) => seen.push(['verificationFailed', e]),
      codeAutoRetrievalTimeout: (id) => seen.push(['codeAutoRetrievalTimeout', id]),
    };
    await port.verifyPhoneNumber('+966511111111', handlers, 60);
    // Comparing the whole list also fails if a second handler runs or the same one runs twice.
    expect(seen).toEqual([heard]);
  });
});
