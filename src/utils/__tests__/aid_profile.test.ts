/*
 * Checks which address the WhatsApp contact action opens for each platform, with and without the
 * app. The link layer is mocked: canOpen decides whether the app counts as installed, and openUrl
 * records the address chosen.
 */
import { Platform } from 'react-native';

import { links } from '../../platform/links';
import { contactUsViaMultiSocial } from '../aid_profile';
import { subscribeSnackBars, type SnackBarSpec } from '../dialog_bus';
import { captureLogs } from '../log';
import { overrideSettings } from '../settings';

// Jest hoists this call above the imports, so aid_profile receives the mocked links as well.
jest.mock('../../platform/links', () => ({
  links: { canOpen: jest.fn(), openUrl: jest.fn(async () => true) },
}));

const canOpen = links.canOpen as jest.Mock;
const openUrl = links.openUrl as jest.Mock;
const greeting = encodeURIComponent('السلام عليكم , (اكتب رسالتك)');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so openUrl goes on resolving to true.
  jest.clearAllMocks();
  // The links carry the number without its plus sign: 966500000000.
  overrideSettings({ whatsappNumber: '+966500000000' });
});

describe('contactUsViaMultiSocial', () => {
  it.each<[string, typeof Platform.OS, boolean, string]>([
    [
      'the app, when installed',
      'android',
      true,
      'whatsapp://send?phone=966500000000&text=' + greeting,
    ],
    [
      'the web chat on iOS without the app',
      'ios',
      false,
      'https://wa.me/966500000000?text=' + greeting,
    ],
    ['the web chat in the browser', 'web', false, 'https://wa.me/966500000000?text=' + greeting],
  ])('opens %s', async (_case, os, hasApp, opened) => {
    // Set in each case, since clearAllMocks does not put a replaced property back.
    jest.replaceProperty(Platform, 'OS', os);
    canOpen.mockResolvedValueOnce(hasApp);
    await contactUsViaMultiSocial();
    expect(openUrl).toHaveBeenCalledWith(opened);
  });

  it('on Android without the app asks for it and opens nothing', async () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
    canOpen.mockResolvedValueOnce(false);
    const snacks: (SnackBarSpec | null)[] = [];
    // Subscribed before the call, as the message is published while it runs.
    const unsubscribe = subscribeSnackBars((s) => snacks.push(s));
    const logs = captureLogs();
    await contactUsViaMultiSocial();
    logs.stop();
    unsubscribe();
    jest.useRealTimers();
    expect(openUrl).not.toHaveBeenCalled();
    expect(snacks[0]?.text).toBe(' ! حمل الآن تطبيق WhatsApp');
    // The logged address is the one without the greeting text.
    expect(logs.lines).toEqual(['Could not launch whatsapp://send?phone=966500000000']);
  });
});
