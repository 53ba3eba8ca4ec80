import { Platform } from 'react-native';

import { links } from '../platform/links';
import { showSnackBar } from './dialog_bus';
import { log } from './log';
import { settings } from './settings';

export function getCurrentYear(): number {
  return new Date().getFullYear();
}

// formatPhoneNumber lives in phone_format.ts: this module loads with the first screen (through
// Aid), the phone-number metadata only with the screens that show a number.

/** Keeps a number or plate left to right inside a sentence of either direction (a bidi isolate). */
export function ltrIsolate(text: string): string {
  return '\u2066' + text + '\u2069';
}

const GREETING = 'السلام عليكم , (اكتب رسالتك)';

/** The two ways into a support chat: the WhatsApp app, or its web click-to-chat address. */
export function supportChatLinks(phoneSetting: string): { app: string; web: string } {
  const digits = phoneSetting.replace(/\+/g, '');
  return { app: 'whatsapp://send?phone=' + digits, web: 'https://wa.me/' + digits };
}

/**
 * Opens a WhatsApp chat with technical support, the greeting already typed in. Without the app,
 * iOS and the browser go to the web chat; Android asks the driver to install WhatsApp.
 */
export async function contactUsViaMultiSocial(): Promise<void> {
  const { app, web } = supportChatLinks(settings.whatsappNumber);
  let base: string;
  let joiner: string;
  if (await links.canOpen(app)) {
    base = app;
    joiner = '&';
  } else if (Platform.OS === 'ios' || Platform.OS === 'web') {
    base = web;
    joiner = '?';
  } else {
    showSnackBar(' ! حمل الآن تطبيق WhatsApp', 4000);
    log('Could not launch ' + app);
    return;
  }
  await links.openUrl(base + joiner + 'text=' + encodeURIComponent(GREETING));
}
