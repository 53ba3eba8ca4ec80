import type { SecureStore } from './secure_store';
import { kvStore } from './kv_store';

// Browsers have no keychain: the web build keeps the bearer token in the key-value store
// (localStorage); the README's security notes say so. The phone verification, which could
// sign in again, keeps its record for the tab only (phone_verification.web.ts).
export const secureStore = {
  async get(key) {
    const v = await kvStore.get(key);
    return typeof v === 'string' ? v : null;
  },
  set: (key, value) => kvStore.set(key, value),
  remove: (key) => kvStore.remove(key),
} satisfies SecureStore;
