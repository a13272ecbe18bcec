import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The device's safe-area insets; outside a provider (a bare preview) there are none. */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}
