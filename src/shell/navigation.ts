import { CommonActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Navigator } from '@/backend/operation';

/**
 * The navigation handle that screens use and hand to the backend operations. Navigating to a
 * route that is already on the stack returns to it and drops the screens above (so the end of the
 * password recovery leaves only the login screen); any other route is pushed.
 */
export function useAppNavigator(): Navigator {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      navigate: (...[name, params]) =>
        navigation.dispatch(CommonActions.navigate(name, params, { pop: true })),
      goBack: () => navigation.goBack(),
    }),
    [navigation],
  );
}
