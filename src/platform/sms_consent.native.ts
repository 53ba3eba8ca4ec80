import type { SmsConsent } from './sms_consent';

// No consent module is in this build; the code field's one-time-code autofill
// (Android autofill "sms-otp", iOS "oneTimeCode") offers the SMS code instead.
export const smsConsent = {
  listen: () => () => {},
} satisfies SmsConsent;
