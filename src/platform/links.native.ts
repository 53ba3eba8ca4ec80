/*
 * Opens addresses through React Native's Linking. A rejected call is logged and becomes false, so
 * callers can test the result without catching errors themselves.
 */
import { Linking } from 'react-native';

import { logTrace } from '../utils/trace';
import type { Links } from './links';

export const links = {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch (error) {
      logTrace('links.canOpen', error);
      return false;
    }
  },
  async openUrl(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logTrace('links.openUrl', error);
      return false;
    }
  },
} satisfies Links;
