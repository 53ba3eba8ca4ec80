import type { SmsConsent } from './sms_consent';

// A web page cannot read the phone's SMS inbox; the browser's one-time-code autofill covers it.
export const smsConsent = {
  listen: () => () => {},
} satisfies SmsConsent;
