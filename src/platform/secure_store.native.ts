/*
 * Keeps credentials in Expo's secure store and turns a failure into a plain answer: a failed read
 * looks like an absent key, a failed write or removal gives false.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Port } from './secure_store';

export const secureStore = {
  async get(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    try {
      await SecureStore.setItemAsync(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await SecureStore.deleteItemAsync(key);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Port;
