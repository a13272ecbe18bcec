import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppProviders } from '@test/render';

import { createUserStore } from '@/core/UserContext';
import type { AuthStackParams } from '@/shell/routeParams';
import { AuthScreens } from '@/shell/stacks';

/** The whole signed-out stack as the app shows it, starting on the login screen. */
export async function renderSignedOutStack() {
  const store = createUserStore({ userloading: false });
  const navigation = createNavigationContainerRef<AuthStackParams>();
  await render(
    <AppProviders store={store}>
      <NavigationContainer ref={navigation}>
        <AuthScreens />
      </NavigationContainer>
    </AppProviders>,
  );
  return {
    store,
    /** The routes on the stack, bottom first. */
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
  };
}
