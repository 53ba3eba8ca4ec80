/** Phone verification by SMS code (Firebase Authentication on devices, the sandbox in the browser). */
export type PhoneCredential = { verificationId: string; smsCode: string };

export type VerifiedUser = { uid: string; phoneNumber: string | null; idToken: string };

export type VerificationError = { code: string; message: string };

/** The four handlers of a verification, named after what happened. */
export type VerificationHandlers = {
  verificationCompleted: (credential: PhoneCredential) => void;
  verificationFailed: (error: VerificationError) => void;
  codeSent: (verificationId: string, resendToken: number | null) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
};

export interface PhoneVerification {
  /** Connects to the service; start-up waits for it. */
  initialize(): Promise<void>;
  verifyPhoneNumber(
    phoneNumber: string,
    handlers: VerificationHandlers,
    timeoutSeconds: number,
  ): Promise<void>;
  signInWithCredential(credential: PhoneCredential): Promise<VerifiedUser>;
  currentUser(): Promise<VerifiedUser | null>;
  /**
   * A newly issued id token of the current user (never a cached one). null when none can be
   * had: nobody is signed in, or the service refused to renew it (the driver must sign in
   * again). Throws when the service cannot be reached, so a passing outage is not a sign-out.
   */
  freshIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

export declare const phoneVerification: PhoneVerification;
