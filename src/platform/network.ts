import NetInfo from '@react-native-community/netinfo';

// The phone's own reachability check would ping a third party's server; whether the coach's
// service answers is learnt from the app's own requests instead.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `listener` with whether the phone is on a network, now and whenever that changes; the
 * returned function stops it.
 */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
