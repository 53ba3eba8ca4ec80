import type { KvStore } from './kv_store';
import { asyncKvStore } from './kv_store_async';

// On the web AsyncStorage is backed by localStorage.
export const kvStore = asyncKvStore satisfies KvStore;
