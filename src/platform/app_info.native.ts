/*
 * Reads the installed binary's version, giving empty text when there is none.
 */
import * as Application from 'expo-application';

import type { AppVersion } from './app_info';

export const appVersion = (async () =>
  Application.nativeApplicationVersion ?? '') satisfies AppVersion;
