import NetInfo from '@react-native-community/netinfo';

// NetInfo's web build reads navigator.onLine and the Network Information API.
export async function isInternetReachable(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true && state.isInternetReachable !== false;
}
