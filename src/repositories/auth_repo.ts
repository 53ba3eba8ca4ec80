import { isAxiosError } from 'axios';

import { isJsonMap } from '../models/reader';
import { Userj, type UserjMap } from '../models/userj';
import { setTokenForUser } from '../utils/aid_store';
import { Interface, type ApiResponse } from '../utils/interface';
import { log } from '../utils/log';
import { logTrace } from '../utils/trace';

/** The "data" entry of an answer whose body is a map; throws otherwise (callers catch it). */
function payloadOf(response: ApiResponse): unknown {
  if (!isJsonMap(response.data)) throw new Error('Body is not a map');
  if (!('data' in response.data)) throw new Error('Body has no data');
  return response.data.data;
}

/** The verification's id token as an extra form field, only when there is one. */
function withProof<T extends Record<string, unknown>>(body: T, idToken?: string): T {
  return idToken ? { ...body, id_token: idToken } : body;
}

// Deletes the signed-in driver's account (bearer and a fresh id token of the phone).
export const REMOVE_ACCOUNT_PATH = '/removeAccount';
// Ends every session of the signed-in driver on the server (bearer).
export const LOGOUT_PATH = '/logout';

/** Sign-in, registration, the driver's profile, token refresh and vehicles. Nothing here throws. */
/** A request that got no answer at all (no connection, a time-out), unlike a refusal or a bad body. */
function gotNoAnswer(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}

export class AuthRepo {
  private static api: Interface | undefined;

  private static get client(): Interface {
    AuthRepo.api ??= new Interface();
    return AuthRepo.api;
  }

  /**
   * A user record when signed in; true: registered but not proven; false: no account; null:
   * other answers. Without `idToken` it is only the probe of whether the number has an account.
   */
  static async login(
    phone: string,
    pass: string,
    idToken?: string,
  ): Promise<Userj | boolean | null> {
    try {
      const response = await AuthRepo.client.post('/login', withProof({ phone, pass }, idToken));
      switch (response.statusCode) {
        case 200: {
          const user = Userj.fromJSON(payloadOf(response));
          // A record without a token must not leave the text "null" behind as a bearer.
          if (typeof user.token === 'string') await setTokenForUser(user.token);
          return user;
        }
        case 403:
          log('Login 403', response.data);
          return true;
        case 401:
          log('Login 401', response.data);
          return false;
        default:
          log('Login answered ' + response.statusCode);
          return null;
      }
    } catch (error) {
      logTrace('AuthRepo.login', error);
      // No answer at all says nothing about the account: never "no account".
      return gotNoAnswer(error) ? null : false;
    }
  }

  static async register(fields: UserjMap, idToken: string): Promise<boolean> {
    try {
      const response = await AuthRepo.client.post('/store', withProof({ ...fields }, idToken));
      if (response.statusCode === 200) {
        const data = payloadOf(response);
        const issued = isJsonMap(data) ? data.token : undefined;
        if (typeof issued !== 'string') throw new Error('Registration answer has no text token');
        await setTokenForUser(issued);
        return true;
      }
      if (response.statusCode === 403) log('Warning duplicate data!', response.data);
      return false;
    } catch (error) {
      logTrace('AuthRepo.register', error);
      return false;
    }
  }

  static async getDataUser(): Promise<Userj | null> {
    try {
      const response = await AuthRepo.client.get('/profile', '');
      const user = Userj.fromJSON(payloadOf(response));
      log('Profile of ' + String(user.phone));
      return user;
    } catch (error) {
      logTrace('AuthRepo.getDataUser', error);
      return null;
    }
  }

  /** The new token, or empty text; a refused refresh never touches the stored one. */
  static async refreshToken(phone: string, pass: string, idToken: string): Promise<string> {
    try {
      const response = await AuthRepo.client.post('/reToken', withProof({ phone, pass }, idToken));
      if (response.statusCode !== 200) {
        log('Refresh answered ' + response.statusCode);
        return '';
      }
      const data = payloadOf(response);
      // A token sent as a number is kept as its text; anything else is no token at all.
      const issued = typeof data === 'number' && Number.isFinite(data) ? String(data) : data;
      if (typeof issued !== 'string' || issued === '')
        throw new Error('Refresh answer is not a text');
      await setTokenForUser(issued);
      return issued;
    } catch (error) {
      logTrace('AuthRepo.refreshToken', error);
      return '';
    }
  }

  /** The driver's vehicles with the new default marked (a list of vehicle maps), or false. */
  static async updateVehicleByUser(id: unknown): Promise<unknown[] | false> {
    try {
      // The id comes from a server record; encoded so it can only ever be one path segment.
      const response = await AuthRepo.client.get(
        '/svehicles/' + encodeURIComponent(String(id)),
        '',
      );
      log('Default vehicle', response.data);
      const list = payloadOf(response);
      if (!Array.isArray(list)) throw new Error('Vehicles answer is not a list');
      return list;
    } catch (error) {
      logTrace('AuthRepo.updateVehicleByUser', error);
      return false;
    }
  }

  /** Deletes the signed-in driver's account on the server; true only when it answered 200. */
  static async removeAccount(idToken: string): Promise<boolean> {
    try {
      const response = await AuthRepo.client.post(REMOVE_ACCOUNT_PATH, { id_token: idToken }, '');
      if (response.statusCode !== 200) {
        log('Account removal answered ' + response.statusCode);
        return false;
      }
      return true;
    } catch (error) {
      logTrace('AuthRepo.removeAccount', error);
      return false;
    }
  }

  /** Ends the driver's sessions on the server (every device); true only when it answered 200. */
  static async logout(): Promise<boolean> {
    try {
      const response = await AuthRepo.client.post(LOGOUT_PATH, {}, '');
      if (response.statusCode !== 200) {
        log('Logout answered ' + response.statusCode);
        return false;
      }
      return true;
    } catch (error) {
      logTrace('AuthRepo.logout', error);
      return false;
    }
  }

  /** The driver's vehicles after the addition (a list of vehicle maps), or false. */
  static async storeVehicleByUser(plate: string): Promise<unknown[] | false> {
    try {
      const response = await AuthRepo.client.post('/svehicle', { plate }, '');
      if (response.statusCode !== 200) {
        log('Store vehicle answered ' + response.statusCode);
        return false;
      }
      const list = payloadOf(response);
      if (!Array.isArray(list)) throw new Error('Vehicles answer is not a list');
      return list;
    } catch (error) {
      logTrace('AuthRepo.storeVehicleByUser', error);
      return false;
    }
  }
}
