/* global jest, beforeEach, afterEach */
/**
 * Central default fakes for every app test (docs/testing.md). A test that needs something else
 * declares its own `jest.mock` for that module, which takes the place of the one here.
 */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: async (k) => (values.has(k) ? values.get(k) : null),
    setItemAsync: async (k, v) => void values.set(k, v),
    deleteItemAsync: async (k) => void values.delete(k),
    __values: values,
  };
});
// Reanimated and its worklets runtime need native modules; their own mocks stand in under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// The gesture root (around every screen after the splash) installs a native module otherwise.
require('react-native-gesture-handler/jestSetup');
// The device map needs its native module; screen tests see its markers as plain views.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Stand = (props) => React.createElement(View, props, props.children);
  return {
    __esModule: true,
    default: Stand,
    Marker: Stand,
    Polyline: Stand,
    PROVIDER_GOOGLE: 'google',
  };
});
// Icon fonts do not load under Jest: every icon family draws its name as text, which screen
// tests can look for.
jest.mock('@expo/vector-icons', () => {
  const React = require('react');
  const { Text } = jest.requireActual('react-native');
  const Icon = ({ name }) => React.createElement(Text, null, name);
  return {
    MaterialIcons: Icon,
    MaterialCommunityIcons: Icon,
    FontAwesome: Icon,
    FontAwesome5: Icon,
    Ionicons: Icon,
  };
});

// Ports: in-memory fakes through the same interfaces (src/utils/testing/fake_ports.ts).
jest.mock('./src/platform/phone_verification', () => ({
  phoneVerification: require('./src/utils/testing/fake_ports').makeFakePhoneVerification(),
}));
jest.mock('./src/platform/background_fetch', () => ({
  backgroundFetch: require('./src/utils/testing/fake_ports').makeFakeBackgroundFetch().port,
}));
jest.mock('./src/platform/notifications', () => ({
  notificationsPort: require('./src/platform/notifications_fake').makeFakeNotifications().port,
}));
// Navigation records where screens go and hands them the arguments a test gave.
jest.mock('./src/navigation', () => require('./src/utils/testing/fake_navigation').fakeNavigation);

// One HTTP seam for every client: jest-expo's fetch/XHR are mocks that never reach a server.
require('./src/utils/http_seam').setTestAdapter(
  require('axios/dist/node/axios.cjs').getAdapter('http'),
);

// Nothing of one case reaches the next: controller state, route arguments, recorded calls.
beforeEach(() => {
  require('./src/utils/testing/reset_controllers').resetControllers();
  require('./src/utils/testing/fake_navigation').resetNavigation();
});

// A case's log lines are printed before it ends, not after the file is done.
afterEach(() => require('./src/utils/log').printWaitingLines());
