/*
 * Sends a command to a parking locker in two steps: the caller obtains an access token, then hands
 * it to the control call with the locker's identifier and command code. The token is not kept here
 * between the calls; they share just the client, created on first use. Failures are logged and
 * come back as empty text or null.
 */
import type { LockerCommandCode } from '../models/booking_codes';
import { isJsonMap } from '../models/reader';
import { Interface } from '../utils/interface';
import { log } from '../utils/log';
import { logTrace } from '../utils/trace';

/** The parking lockers, through the operator's server. Nothing here throws. */
export class ParkingRepo {
  private static api: Interface | undefined;

  private static get client(): Interface {
    ParkingRepo.api ??= new Interface();
    return ParkingRepo.api;
  }

  /** A short-lived access token for one locker command, or empty text. */
  static async getAccessParking(): Promise<string> {
    try {
      const response = await ParkingRepo.client.get('/accessParking', '');
      const body = response.data;
      // Each level is checked before it is read, so an answer without a "data" map ends as empty
      // text without a trace entry.
      const data = isJsonMap(body) ? body.data : null;
      const access = isJsonMap(data) ? data.accessToken : null;
      return typeof access === 'string' ? access : '';
    } catch (error) {
      logTrace('ParkingRepo.getAccessParking', error);
      return '';
    }
  }

  /** The answer's "data" (any value) on 200; null (none) otherwise. */
  static async controlParkingLocker(
    imei: unknown,
    type: LockerCommandCode,
    access: string,
  ): Promise<unknown> {
    try {
      const response = await ParkingRepo.client.post(
        '/controlParking',
        { imei: String(imei), token: access, type },
        '',
      );
      if (response.statusCode !== 200) {
        log('Error Unlock Parking !');
        return null;
      }
      const body = response.data;
      // Only a missing "data" is turned into null: false, 0 or empty text come back unchanged, so
      // test the result against null, not for truthiness.
      return isJsonMap(body) && body.data !== undefined ? body.data : null;
    } catch (error) {
      logTrace('ParkingRepo.controlParkingLocker', error);
      return null;
    }
  }
}
