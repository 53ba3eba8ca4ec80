import { StoreKey, type StoreKeyName } from '../models/booking_codes';
import { kvStore } from '../platform/kv_store';
import { secureStore } from '../platform/secure_store';
import { E } from './extensions';
import { log } from './log';

/** Accessors of the keys kept on the device. Readers never throw: bad or missing values give the defaults. */

async function readText(key: string): Promise<string | null> {
  try {
    const v = await kvStore.get(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export async function getTokenForUser(): Promise<string> {
  try {
    return (await secureStore.get(StoreKey.token)) ?? '';
  } catch {
    return '';
  }
}

export function setTokenForUser(token: string): Promise<boolean> {
  return secureStore.set(StoreKey.token, token);
}

export function removeTokenUser(): Promise<boolean> {
  return secureStore.remove(StoreKey.token);
}

/** What the phone keeps for whoever uses it next: the look, the language and the first-run flag. */
// "pendingPay" is money the gateway already took: it stays until the server decides it, and is
// sent only while the driver who paid is signed in.
export const DEVICE_KEYS: readonly string[] = [
  StoreKey.locale,
  StoreKey.themeMode,
  StoreKey.firstTime,
  StoreKey.pendingPay,
];
// The protected store holds only the driver's credentials.
const CREDENTIAL_KEYS = [StoreKey.token, StoreKey.pvUser] as const;

/**
 * Removes every stored value of the driver who leaves (token, route, booking keys, position and
 * whatever else was written for them); only `DEVICE_KEYS` stay. True when every removal held.
 */
export async function removeDriverKeys(): Promise<boolean> {
  let isClean = true;
  for (const key of CREDENTIAL_KEYS) {
    try {
      if (!(await secureStore.remove(key))) isClean = false;
    } catch {
      isClean = false;
    }
  }
  let keys: string[] = [];
  try {
    keys = await kvStore.keys();
  } catch {
    isClean = false;
  }
  for (const key of keys) {
    if (DEVICE_KEYS.includes(key)) continue;
    if (!(await kvStore.remove(key))) isClean = false;
  }
  if (!isClean) log('Some stored values of the driver were not removed');
  return isClean;
}

export async function getRoute(): Promise<string> {
  return (await readText(StoreKey.route)) ?? '';
}

export function setRouteForUser(route: string): Promise<boolean> {
  log('record left user!');
  return kvStore.set(StoreKey.route, route);
}

export function setFT(): Promise<boolean> {
  return kvStore.set(StoreKey.firstTime, true);
}

/** The booking in progress, or false when none is stored (callers test the kind). */
export async function getBookingNowIdentitfiy(): Promise<string | false> {
  try {
    const v = await kvStore.get(StoreKey.bookIdNow);
    // An id written as a number still counts; anything else stored there is garbage.
    if (typeof v === 'string' || typeof v === 'number') return String(v);
    return false;
  } catch {
    return false;
  }
}

export function setBookingNowIdentitfiy(id: string): Promise<boolean> {
  return kvStore.set(StoreKey.bookIdNow, id);
}

export function removeBookingNow(): Promise<boolean> {
  return kvStore.remove(StoreKey.bookIdNow);
}

export function removeBooking(): Promise<boolean> {
  return kvStore.remove(StoreKey.mapBooking);
}

/** Text stored under a key, or null when absent or not text (used by the clock and location helpers). */
export const readStoredText = readText;

export function writeStoredText(key: StoreKeyName, value: string): Promise<boolean> {
  return kvStore.set(key, value);
}

/** The short slot number shown and ordered: letters and "-#*" dropped, last three kept, leading zeros cut. */
export function clearSlotNo(text: string): string {
  const cleaned = text.replace(/[a-zA-Z\-#*]/g, '');
  return E.lastChars(cleaned).replace(/^0+(?=.)/, '');
}
