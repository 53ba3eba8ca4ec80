import { parsePhoneNumberFromString } from 'libphonenumber-js';

// Apart from the start-up helpers: the phone-number metadata loads with the screens that show a
// number, not with the first screen.

/** A phone number as drivers read it: "+966 51 111 1111" for the digits 966511111111. */
export function formatPhoneNumber(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  if (digits === '') return '';
  return parsePhoneNumberFromString('+' + digits)?.formatInternational() ?? '+' + digits;
}
