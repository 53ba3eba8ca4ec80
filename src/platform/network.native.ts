/*
 * Reports a usable connection, counting a still unknown (null) reachability as reachable.
 */
import NetInfo from '@react-native-community/netinfo';

export async function isInternetReachable(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true && state.isInternetReachable !== false;
}
