import Constants from 'expo-constants';

// A browser has no installed package: the version is the one the web export was built with.
export async function appVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}
