/*
 * Exposes the helper functions as static properties of one class, so callers need a single import.
 * Every property holds the function itself, so arguments, results, promises and thrown errors pass
 * through unchanged. The references are copied once, when the class is evaluated, and the modules
 * call one another directly, so replacing a static here does not change what those internal calls
 * run.
 */
import * as clock from './aid_clock';
import * as loc from './aid_location';
import * as plate from './aid_plate';
import * as profile from './aid_profile';
import * as slots from './aid_slots';
import * as store from './aid_store';
import { getColorFromHex, hexToColor } from './theme';

/**
 * `Aid`: the static helper class. Its members live in small modules by concern (aid_*.ts)
 * and are gathered here, so each concern can be read and tested on its own.
 */
export class Aid {
  // colours
  static getColorFromHex = getColorFromHex;
  static hexToColor = hexToColor;

  // device store
  static getTokenForUser = store.getTokenForUser;
  static setTokenForUser = store.setTokenForUser;
  static removeTokenUser = store.removeTokenUser;
  static getRoute = store.getRoute;
  static setRouteForUser = store.setRouteForUser;
  static setFT = store.setFT;
  static getBookingNowIdentitfiy = store.getBookingNowIdentitfiy;
  static setBookingNowIdentitfiy = store.setBookingNowIdentitfiy;
  static removeBookingNow = store.removeBookingNow;
  static removeBooking = store.removeBooking;
  static clearSlotNo = store.clearSlotNo;

  // slots and sheets
  static parseIntPrefix = slots.parseIntPrefix;
  static compareIntPrefixes = slots.compareIntPrefixes;
  static popSheet = slots.popSheet;

  // location and routes
  static setCurrentLocation = loc.setCurrentLocation;
  static changeCurrentLocation = loc.changeCurrentLocation;
  static getCurrentLocation = loc.getCurrentLocation;
  static getAddressLatLng = loc.getAddressLatLng;
  /**
   * The first argument is sent as the destination and the second as the origin, the reverse of
   * drawPath.
   */
  static getDistanceFromGoogleMaps = loc.getDistanceFromGoogleMaps;
  static drawPath = loc.drawPath;
  static setLineRouteCar = loc.setLineRouteCar;
  static getMarker = loc.getMarker;
  static getBytesFromAsset = loc.getBytesFromAsset;
  static launchURLMaps = loc.launchURLMaps;
  static cleanLngLat = loc.cleanLngLat;

  // plate text
  static formatPlateCharacters = plate.formatPlateCharacters;
  static plateRun = plate.plateRun;
  static listFormatterLettersOnly = plate.listFormatterLettersOnly;
  static listFormatterPlateLettersOnly = plate.listFormatterPlateLettersOnly;

  // profile
  static getCurrentYear = profile.getCurrentYear;
  static contactUsViaMultiSocial = profile.contactUsViaMultiSocial;

  // reservation clock, coupons, card expiry
  static startReserveDate = clock.startReserveDate;
  static updateDateReserve = clock.updateDateReserve;
  static getReserve = clock.getReserve;
  /**
   * Needs startReserveDate and then updateDateReserve to have run: a fresh record holds a null
   * dEscape, which makes this throw.
   */
  static compareWithDateEscape = clock.compareWithDateEscape;
  static compareWithDateMethodSch = clock.compareWithDateMethodSch;
  static setStartProcessReservation = clock.setStartProcessReservation;
  static getStartProcessWithLeft = clock.getStartProcessWithLeft;
  static getStartProcessDeadline = clock.getStartProcessDeadline;
  static getTimerRightMins = clock.getTimerRightMins;
  /**
   * A scheduled start 65 minutes away leaves 55 after the 10-minute lead, zero whole hours, so the
   * scheduler route is stored; 75 minutes leaves 65, and the route is emptied.
   */
  static checkAndSetStartBooking = clock.checkAndSetStartBooking;
  /**
   * For example, 50 with type "1" and discount 15 gives 42.5, truncated to 42.
   */
  static doApplyCoupon = clock.doApplyCoupon;
  static checkExpireDate = clock.checkExpireDate;
  static textCurrentWidget = clock.textCurrentWidget;
}
