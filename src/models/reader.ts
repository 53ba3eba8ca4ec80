import { logTrace } from '../utils/trace';
import { parseLenientDate } from './date_text';

/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

/** What a key may hold; "date" is a text that holds a valid date and time. */
export interface KindValues {
  text: string;
  int: number;
  num: number;
  bool: boolean;
  map: JsonMap;
  list: unknown[];
  date: string;
  any: unknown;
}
export type Kind = keyof KindValues;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const fitsKind: { [K in Kind]: (value: unknown) => boolean } = {
  text: (v) => typeof v === 'string',
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  num: (v) => typeof v === 'number' && Number.isFinite(v),
  bool: (v) => typeof v === 'boolean',
  map: isJsonMap,
  list: Array.isArray,
  date: (v) => parseLenientDate(v) !== null,
  any: () => true,
};

/** Names the kind of a value for a log line; never the value itself (it may be a token). */
export function kindName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/** One row of a key table: the key, its kind, and what to do with a value of that kind. */
export interface KeyStep<R> {
  readonly key: string;
  readonly kind: Kind;
  /** Null (or a missing key) is a wrong kind here. */
  readonly required: boolean;
  /** Absent for keys that are only tested or looked up. */
  readonly store?: (record: R, value: unknown) => void;
}
export type KeyTable<R> = readonly KeyStep<R>[];

/** Fields of R that can hold a value of type T or null. */
type FieldFor<R, T> = {
  [P in keyof R]-?: [T | null] extends [R[P]] ? P : never;
}[keyof R];

/** Row builders for the key table of record type R. */
export function keysOf<R>() {
  return {
    /** Kept as it arrives in the field of the same meaning. */
    keep<K extends Kind>(key: string, kind: K, field: FieldFor<R, KindValues[K]>): KeyStep<R> {
      return {
        key,
        kind,
        required: false,
        store: (record, value) => {
          record[field] = value as R[typeof field];
        },
      };
    },
    /** Kept after a conversion of the checked value (null when missing or null). */
    convert<K extends Kind>(
      key: string,
      kind: K,
      store: (record: R, value: KindValues[K] | null) => void,
      options: { required?: boolean } = {},
    ): KeyStep<R> {
      return {
        key,
        kind,
        required: options.required ?? false,
        store: store as (record: R, value: unknown) => void,
      };
    },
    /** Checked for its kind, not kept. */
    tested(key: string, kind: Kind): KeyStep<R> {
      return { key, kind, required: false };
    },
    /** Looked up without any check, not kept. */
    lookedUp(key: string): KeyStep<R> {
      return { key, kind: 'any', required: false };
    },
  };
}

/** Why a reading ended early. */
export class WrongKindError extends TypeError {
  readonly key: string;
  constructor(key: string, kind: Kind, value: unknown) {
    super('"' + key + '" should be ' + kind + ', not ' + kindName(value));
    this.name = 'WrongKindError';
    this.key = key;
  }
}

/**
 * Walks the table in order over `source`. A missing key reads as null. Stops at the first
 * value of the wrong kind and returns that failure (fields read so far stay set, later ones
 * keep their initial values); returns null when every key was read.
 */
export function walkKeys<R>(record: R, source: unknown, table: KeyTable<R>): WrongKindError | null {
  if (!isJsonMap(source)) return new WrongKindError('(record)', 'map', source);
  for (const step of table) {
    const raw = Object.prototype.hasOwnProperty.call(source, step.key) ? source[step.key] : null;
    const value = raw === undefined ? null : raw;
    // Null always fits unless the key is required.
    const fits = value === null ? !step.required : fitsKind[step.kind](value);
    if (!fits) return new WrongKindError(step.key, step.kind, value);
    step.store?.(record, value);
  }
  return null;
}

/**
 * The common reading rule of every record: walk the table, and on a wrong kind log the
 * failure under `where` and hand back the partly filled record rather than failing.
 */
export function readRecord<R>(record: R, source: unknown, table: KeyTable<R>, where: string): R {
  const failure = walkKeys(record, source, table);
  if (failure) logTrace(where, failure);
  return record;
}

/**
 * A nested list of maps ("vehicles", "slots"): null or missing gives an empty list; anything
 * that is not a list of maps throws, failing the whole reading for the caller.
 */
export function readMapList<T>(source: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : null;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new WrongKindError(key, 'list', value);
  return value.map((item: unknown) => {
    if (!isJsonMap(item)) throw new WrongKindError(key, 'map', item);
    return read(item);
  });
}

/** A stable hash of an identifier, so records equal by `id` hash alike. */
export function hashOfId(id: unknown): number {
  if (id === null || id === undefined) return 0;
  const text = typeof id === 'string' ? 's' + id : kindName(id) + ':' + String(id);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The `id` of another object, when it is a non-null object that has one. */
export function idOfOther(other: unknown): { id: unknown } | null {
  return typeof other === 'object' && other !== null && 'id' in other
    ? (other as { id: unknown })
    : null;
}
