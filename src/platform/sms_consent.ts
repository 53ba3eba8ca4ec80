/** Reading the verification SMS with the driver's consent (Android's SMS User Consent). */
export interface SmsConsent {
  /** Calls `onMessage` with the text of each SMS the driver allows; returns a stop function. */
  listen(onMessage: (text: string) => void): () => void;
}

export declare const smsConsent: SmsConsent;
