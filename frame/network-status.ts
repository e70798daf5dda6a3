import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/** Online: connected, with internet reachability not reported false (unknown counts as reachable). */
export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/** Whether the phone is online, kept up to date; true until the first answer arrives. */
export function useNetworkStatus(): boolean {
  const [online, setOnline] = useState(true);

  useEffect(() => {
    let active = true;
    const apply = (state: NetInfoState) => {
      if (active) setOnline(isOnline(state));
    };
    const unsubscribe = NetInfo.addEventListener(apply);
    NetInfo.fetch().then(apply, () => {
      // A failed query leaves the flag as it was; the subscription still delivers changes.
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);

  return online;
}
