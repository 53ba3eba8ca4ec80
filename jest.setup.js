/* global jest */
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
