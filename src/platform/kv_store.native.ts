/*
 * Supplies the device's kvStore from the shared AsyncStorage implementation, checked against
 * KvStore.
 */
import type { KvStore } from './kv_store';
import { asyncKvStore } from './kv_store_async';

export const kvStore = asyncKvStore satisfies KvStore;
