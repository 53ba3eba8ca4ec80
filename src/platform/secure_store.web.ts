import type { SecureStore } from './secure_store';
import { kvStore } from './kv_store';

// Browsers have no keychain: the web build keeps the token in the key-value store
// (localStorage). The README's security notes say so.
export const secureStore = {
  async get(key) {
    const v = await kvStore.get(key);
    return typeof v === 'string' ? v : null;
  },
  set: (key, value) => kvStore.set(key, value),
  remove: (key) => kvStore.remove(key),
} satisfies SecureStore;
