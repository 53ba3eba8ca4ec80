import Constants from 'expo-constants';

import type { AppVersion } from './app_info';

// A browser has no installed package: the version is the one the web export was built with.
export const appVersion = (async () => Constants.expoConfig?.version ?? '') satisfies AppVersion;
