/*
 * Queries NetInfo on each call; while connected, only an explicit false reachability gives false.
 */
import NetInfo from '@react-native-community/netinfo';

import type { InternetReachable } from './network';

export const isInternetReachable = (async () => {
  const state = await NetInfo.fetch();
  return state.isConnected === true && state.isInternetReachable !== false;
}) satisfies InternetReachable;
