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
