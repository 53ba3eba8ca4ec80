import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvStore, StoredValue } from './kv_store';

// AsyncStorage keeps text only; the kind travels with the value so a boolean comes back a boolean.
type Envelope = { k: 'b' | 'n' | 's'; v: StoredValue };

function decode(raw: string | null): StoredValue | null {
  if (raw == null) return null;
  try {
    const e = JSON.parse(raw) as Envelope;
    if (e && typeof e === 'object' && 'k' in e) {
      if (e.k === 'b' && typeof e.v === 'boolean') return e.v;
      if (e.k === 'n' && typeof e.v === 'number') return e.v;
      if (e.k === 's' && typeof e.v === 'string') return e.v;
    }
  } catch {
    // a value written by something else: read it as plain text
  }
  return raw;
}

export const asyncKvStore: KvStore = {
  async get(key) {
    return decode(await AsyncStorage.getItem(key));
  },
  async set(key, value) {
    try {
      const k = typeof value === 'boolean' ? 'b' : typeof value === 'number' ? 'n' : 's';
      await AsyncStorage.setItem(key, JSON.stringify({ k, v: value } satisfies Envelope));
      return true;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
  async has(key) {
    return (await AsyncStorage.getItem(key)) != null;
  },
  async keys() {
    try {
      return [...(await AsyncStorage.getAllKeys())];
    } catch {
      return [];
    }
  },
};
