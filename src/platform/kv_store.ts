/** Persistent key-value store of typed values under text keys. */
export type StoredValue = string | boolean | number;

export interface KvStore {
  get(key: string): Promise<StoredValue | null>;
  set(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  has(key: string): Promise<boolean>;
  /** Every key held, in no particular order (empty when the store cannot be read). */
  keys(): Promise<string[]>;
}

export declare const kvStore: KvStore;
