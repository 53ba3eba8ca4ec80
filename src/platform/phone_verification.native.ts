/*
 * Verifies a phone number by SMS code and signs the user in, through Firebase or a sandbox
 * according to the settings. The Firebase path loads its library on demand: verifyPhoneNumber
 * reports its events through the caller's handlers, and the verification id they carry, together
 * with the code, then serves signInWithCredential. Errors from the verification and the token
 * renewal pass through errorOf, so their codes are compared without the 'auth/' prefix.
 */
import type { User } from '@react-native-firebase/auth';

import { log } from '../utils/log';
import { settings } from '../utils/settings';
import type {
  PhoneCredential,
  PhoneVerification,
  VerificationError,
  VerificationHandlers,
  VerifiedUser,
} from './phone_verification';
import { createSandboxVerification } from './phone_verification_sandbox';

// Loaded only when Firebase is the chosen service, so sandbox builds and tests never touch it.
const firebaseAuth = () => import('@react-native-firebase/auth');

function errorOf(
  error: { code?: string | null; message?: string | null } | null,
): VerificationError {
  const raw = error?.code ?? '';
  const message = error?.message ?? '';
  // Android reports its numeric codes inside the message ("[ 17010 ] ...").
  const code = raw.replace(/^auth\//, '') || (/\b17010\b/.test(message) ? '17010' : 'unknown');
  return { code, message };
}

async function userOf(user: User | null): Promise<VerifiedUser | null> {
  if (!user) return null;
  return { uid: user.uid, phoneNumber: user.phoneNumber, idToken: await user.getIdToken() };
}

const firebaseVerification = {
  async initialize() {
    const { getApp } = await import('@react-native-firebase/app');
    // Throws when no default Firebase app is configured, so initialize rejects instead of leaving
    // the failure to the first sign-in.
    getApp();
  },

  async verifyPhoneNumber(
    phoneNumber: string,
    handlers: VerificationHandlers,
    timeoutSeconds: number,
  ) {
    const { getAuth, verifyPhoneNumber } = await firebaseAuth();
    const listener = verifyPhoneNumber(getAuth(), phoneNumber, timeoutSeconds);
    // Resolves at the first event, whichever it is, so the caller is not kept waiting for the
    // whole verification. The listener stays on: 'verified' or 'timeout' may follow 'sent' and
    // still reach the handlers, while resolving again has no effect.
    await new Promise<void>((resolve) => {
      listener.on(
        'state_changed',
        (snapshot) => {
          switch (snapshot.state) {
            case 'sent':
              handlers.codeSent(snapshot.verificationId, null);
              resolve();
              break;
            case 'verified':
              handlers.verificationCompleted({
                verificationId: snapshot.verificationId,
                smsCode: snapshot.code ?? '',
              });
              resolve();
              break;
            case 'error':
              handlers.verificationFailed(errorOf(snapshot.error));
              resolve();
              break;
            case 'timeout':
              handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
              resolve();
              break;
          }
        },
        (error) => {
          handlers.verificationFailed(errorOf(error));
          resolve();
        },
      );
    });
  },

  async signInWithCredential(credential: PhoneCredential) {
    const { getAuth, PhoneAuthProvider, signInWithCredential } = await firebaseAuth();
    const result = await signInWithCredential(
      getAuth(),
      PhoneAuthProvider.credential(credential.verificationId, credential.smsCode),
    );
    const user = await userOf(result.user);
    // userOf gives null only for a missing user; a failed token request throws by itself.
    if (!user) throw new Error('Sign-in gave no user');
    return user;
  },

  async currentUser() {
    const { getAuth } = await firebaseAuth();
    try {
      return await userOf(getAuth().currentUser);
    } catch (error) {
      log('Current user unavailable: ' + (error instanceof Error ? error.message : String(error)));
      return null;
    }
  },

  async freshIdToken() {
    const { getAuth } = await firebaseAuth();
    const user = getAuth().currentUser;
    if (!user) return null;
    try {
      // Forced: a token cached on the phone may already have expired.
      return await user.getIdToken(true);
    } catch (error) {
      const { code } = errorOf(error as { code?: string; message?: string });
      // Offline is a passing state; anything else means Firebase no longer vouches for this user.
      if (code === 'network-request-failed') throw error;
      // The null returned here looks the same to the caller as nobody being signed in.
      log('Id token not renewed: ' + code);
      return null;
    }
  },

  async signOut() {
    const { getAuth, signOut } = await firebaseAuth();
    await signOut(getAuth());
  },
} satisfies PhoneVerification;

/**
 * Chosen once, when the module loads; any value other than 'firebase' gives the sandbox.
 */
export const phoneVerification: PhoneVerification =
  settings.phoneVerification === 'firebase' ? firebaseVerification : createSandboxVerification();
