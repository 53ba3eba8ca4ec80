import { create, isAxiosError, type AxiosRequestConfig } from 'axios';

import { log } from '../utils/log';
import { settings } from '../utils/settings';
import type {
  PhoneCredential,
  PhoneVerification,
  VerificationHandlers,
  VerifiedUser,
} from './phone_verification';
import { secureStore } from './secure_store';

// Kept with the other credentials, so a reload restores the verified user as a device would.
const USER_KEY = 'pvUser';

type Options = { adapter?: AxiosRequestConfig['adapter'] };

function errorCodeOf(error: unknown): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    const code = (body as { error?: { code?: unknown } } | undefined)?.error?.code;
    if (typeof code === 'string') return code;
    return error.response ? 'http-' + error.response.status : 'network-request-failed';
  }
  return 'unknown';
}

function asUser(value: unknown): VerifiedUser | null {
  const v = value as Partial<VerifiedUser> | null;
  if (!v || typeof v.uid !== 'string' || typeof v.idToken !== 'string') return null;
  return {
    uid: v.uid,
    phoneNumber: typeof v.phoneNumber === 'string' ? v.phoneNumber : null,
    idToken: v.idToken,
  };
}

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
    create({ baseURL: settings.apiBase, timeout: 30_000, adapter: options.adapter });
  let current: VerifiedUser | null | undefined;

  async function remember(user: VerifiedUser | null): Promise<void> {
    current = user;
    if (user) await secureStore.set(USER_KEY, JSON.stringify(user));
    else await secureStore.remove(USER_KEY);
  }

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
        const user = asUser(response.data);
        if (!user) throw new Error('Unreadable verification answer');
        await remember(user);
        return user;
      } catch (error) {
        const code = errorCodeOf(error);
        log('Verification refused: ' + code);
        throw Object.assign(new Error('Verification refused: ' + code), { code });
      }
    },

    async currentUser() {
      if (current === undefined) {
        try {
          const stored = await secureStore.get(USER_KEY);
          current = stored ? asUser(JSON.parse(stored)) : null;
        } catch {
          current = null;
        }
      }
      if (!current) return null;
      // An expired proof is not sent at all; the uid still identifies the user.
      const fresh = expiryOf(current.idToken) * 1000 > Date.now();
      return fresh ? current : { ...current, idToken: '' };
    },

    async signOut() {
      await remember(null);
    },
  };
}
