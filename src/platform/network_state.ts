import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` with whether the device has a connection, now and on every change; returns the unsubscribe. */
export function watchConnection(listener: (online: boolean) => void): () => void {
  // a connection of unknown reach counts as online: only a known absence pauses the cache
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
