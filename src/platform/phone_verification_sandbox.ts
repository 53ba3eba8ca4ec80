import { create, isAxiosError, type AxiosRequestConfig } from 'axios';

import { StoreKey } from '../models/booking_codes';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import type {
  PhoneCredential,
  PhoneVerification,
  VerificationHandlers,
  VerifiedUser,
} from './phone_verification';
import { secureStore, type SecureStore } from './secure_store';
import { currentTestAdapter } from '../utils/http_seam';

// Kept with the other credentials, so a reload restores the verified user as a device would.
export const USER_KEY = StoreKey.pvUser;
// The sandbox's stand-in for Firebase's token service: a refresh token in, a new id token out.
const RENEW_PATH = '/verify/refresh';
// Ends the refresh token on the server, so a copy of it renews nothing afterwards.
const END_PATH = '/verify/signout';
// An id token this close to its end is renewed rather than sent.
const EXPIRY_MARGIN_MS = 60_000;

type Options = {
  adapter?: AxiosRequestConfig['adapter'];
  /** Where the verified user is kept; the browser build keeps it for the tab's session only. */
  store?: SecureStore;
};

/** The stored record: the user, and the refresh token its id tokens are renewed with. */
type Record_ = VerifiedUser & { refreshToken?: string };

function errorCodeOf(error: unknown): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    const code = (body as { error?: { code?: unknown } } | undefined)?.error?.code;
    if (typeof code === 'string') return code;
    return error.response ? 'http-' + error.response.status : 'network-request-failed';
  }
  return 'unknown';
}

function asRecord(value: unknown): Record_ | null {
  const v = value as Partial<Record_> | null;
  if (!v || typeof v.uid !== 'string' || typeof v.idToken !== 'string') return null;
  const record: Record_ = {
    uid: v.uid,
    phoneNumber: typeof v.phoneNumber === 'string' ? v.phoneNumber : null,
    idToken: v.idToken,
  };
  if (typeof v.refreshToken === 'string' && v.refreshToken !== '')
    record.refreshToken = v.refreshToken;
  return record;
}

const userOf = ({ uid, phoneNumber, idToken }: Record_): VerifiedUser => ({
  uid,
  phoneNumber,
  idToken,
});

/** Seconds since the epoch at which an id token stops being accepted; 0 when unreadable. */
function expiryOf(idToken: string): number {
  try {
    const part = idToken.split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp : 0;
  } catch {
    return 0;
  }
}

/**
 * The sandbox's stand-in for Firebase phone verification: the same four handlers, a verified
 * user with a stable uid and a signed id token, a current user that survives a reload.
 */
export function createSandboxVerification(options: Options = {}): PhoneVerification {
  const http = () =>
    create({
      baseURL: settings.apiBase,
      timeout: 30_000,
      adapter: options.adapter ?? currentTestAdapter(),
    });
  const store = options.store ?? secureStore;
  let current: Record_ | null | undefined;

  async function remember(record: Record_ | null): Promise<void> {
    current = record;
    if (record) await store.set(USER_KEY, JSON.stringify(record));
    else await store.remove(USER_KEY);
  }

  async function load(): Promise<Record_ | null> {
    if (current === undefined) {
      try {
        const stored = await store.get(USER_KEY);
        current = stored ? asRecord(JSON.parse(stored)) : null;
      } catch {
        current = null;
      }
    }
    return current;
  }

  const isFresh = (idToken: string) => expiryOf(idToken) * 1000 - EXPIRY_MARGIN_MS > Date.now();

  return {
    async initialize() {},

    async verifyPhoneNumber(phoneNumber: string, handlers: VerificationHandlers) {
      try {
        const response = await http().post('/verify/send', { phoneNumber });
        const id: unknown = (response.data as { verificationId?: unknown } | null)?.verificationId;
        if (typeof id !== 'string') throw new Error('No verification id in the answer');
        handlers.codeSent(id, null);
      } catch (error) {
        // Like the device service: a refused request reaches the failure handler, not the caller.
        handlers.verificationFailed({
          code: errorCodeOf(error),
          message: error instanceof Error ? error.message : String(error),
        });
      }
      // The sandbox cannot read SMS, so neither automatic verification nor its time-out occurs.
    },

    async signInWithCredential(credential: PhoneCredential) {
      if (!credential.verificationId)
        throw Object.assign(new Error('No code pending'), { code: 'missing-verification-id' });
      try {
        const response = await http().post('/verify/check', {
          verificationId: credential.verificationId,
          code: credential.smsCode,
        });
        const record = asRecord(response.data);
        if (!record) throw new Error('Unreadable verification answer');
        await remember(record);
        return userOf(record);
      } catch (error) {
        const code = errorCodeOf(error);
        log('Verification refused: ' + code);
        throw Object.assign(new Error('Verification refused: ' + code), { code });
      }
    },

    async currentUser() {
      const record = await load();
      if (!record) return null;
      // An expired proof is handed out as none: callers ask `freshIdToken` for a proof.
      return { ...userOf(record), idToken: isFresh(record.idToken) ? record.idToken : '' };
    },

    async freshIdToken() {
      const record = await load();
      if (!record) return null;
      if (!record.refreshToken) {
        // A record from before renewals existed: its own token while it lasts, then sign in again.
        return isFresh(record.idToken) ? record.idToken : null;
      }
      let answer: unknown;
      try {
        answer = (await http().post(RENEW_PATH, { refreshToken: record.refreshToken })).data;
      } catch (error) {
        // Refused for good (an unknown or ended session); a limit or an outage passes.
        const status = isAxiosError(error) ? (error.response?.status ?? 0) : 0;
        if (status >= 400 && status < 500 && status !== 429) {
          log('Id token not renewed: ' + errorCodeOf(error));
          return null;
        }
        throw error;
      }
      const renewed = answer as { idToken?: unknown; refreshToken?: unknown } | null;
      if (typeof renewed?.idToken !== 'string') throw new Error('Unreadable renewal answer');
      await remember({
        ...record,
        idToken: renewed.idToken,
        refreshToken:
          typeof renewed.refreshToken === 'string' ? renewed.refreshToken : record.refreshToken,
      });
      return renewed.idToken;
    },

    async signOut() {
      const record = await load();
      await remember(null);
      if (!record?.refreshToken) return;
      try {
        await http().post(END_PATH, { refreshToken: record.refreshToken });
      } catch (error) {
        // Signed out here either way; the server lets the session lapse on its own.
        log('Verification session not ended: ' + errorCodeOf(error));
      }
    },
  };
}
