/*
 * Checks the values kept on the device and the shortening of slot numbers. Stored values carry a
 * kind and a value, as in {"k":"n","v":57}, and the getters must turn a missing or wrongly typed
 * one into a default.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Aid } from '../aid';

beforeEach(async () => {
  await AsyncStorage.clear();
  await Aid.removeTokenUser();
});

describe('device store', () => {
  it('gives the defaults on a fresh install', async () => {
    expect(await Aid.getTokenForUser()).toBe('');
    expect(await Aid.getRoute()).toBe('');
    expect(await Aid.getBookingNowIdentitfiy()).toBe(false);
  });

  it('keeps what was written, and forgets the token on removal', async () => {
    await Aid.setTokenForUser('t-1');
    await Aid.setRouteForUser('/parked');
    await Aid.setBookingNowIdentitfiy('57');
    expect([
      await Aid.getTokenForUser(),
      await Aid.getRoute(),
      await Aid.getBookingNowIdentitfiy(),
    ]).toEqual(['t-1', '/parked', '57']);
    await Aid.removeTokenUser();
    await Aid.removeBookingNow();
    expect(await Aid.getTokenForUser()).toBe('');
    expect(await Aid.getBookingNowIdentitfiy()).toBe(false);
  });

  // The route accepts text, so the number 3 reads as ''. JSON that is cut short cannot be parsed
  // and comes back as the raw text. A booking id of 57 becomes '57', but a boolean reads as false,
  // the same as no booking.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['route', '{"k":"n","v":3}', () => Aid.getRoute(), ''],
    ['route', '{"k":"s"', () => Aid.getRoute(), '{"k":"s"'],
    ['bookIdNow', '{"k":"b","v":true}', () => Aid.getBookingNowIdentitfiy(), false],
    ['bookIdNow', '{"k":"n","v":57}', () => Aid.getBookingNowIdentitfiy(), '57'],
  ])(
    'a wrongly typed value under %s (%s) reads as a default, never an error',
    async (key, raw, read, expected) => {
      // Written straight to AsyncStorage, since the setters could not produce these values.
      await AsyncStorage.setItem(key, raw);
      await expect(read()).resolves.toEqual(expected);
    },
  );

  it('reads a plain text written by something else as text', async () => {
    await AsyncStorage.setItem('route', '/confirm');
    expect(await Aid.getRoute()).toBe('/confirm');
  });
});

describe('clearSlotNo', () => {
  // The prefix and leading zeros go, but '000' keeps one zero and 'LS*100' its trailing ones. In
  // 'Z#1007' the thousands digit is dropped as well, leaving '7'.
  it.each<[string, string]>([
    ['A-012', '12'],
    ['Z#1007', '7'],
    ['000', '0'],
    ['12', '12'],
    ['RI-005', '5'],
    ['LS*100', '100'],
  ])('%s -> %s', (text, shown) => {
    expect(Aid.clearSlotNo(text)).toBe(shown);
  });
});
