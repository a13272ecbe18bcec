import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { UserProvider, createUserStore } from '@/core/UserContext';
import type { UserFields } from '@/core/UserContext';
import { NoticeProvider } from '@/platform/notices';
import { RestTimerHost } from '@/screens/training/RestTimerHost';
import type { AuthStackParams, DrawerParams, UserStackParams } from '@/shell/routeParams';
import { authRoutes, userRoutes } from '@/shell/routes';

const safeAreaMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Wraps any tree in the app's providers around a given store, as the app does. */
export function AppProviders({
  store,
  children,
}: {
  store: ReturnType<typeof createUserStore>;
  children: ReactElement;
}) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <UserProvider store={store}>
        <NoticeProvider>
          {children}
          <RestTimerHost />
        </NoticeProvider>
      </UserProvider>
    </SafeAreaProvider>
  );
}

/** Every route the screen under test may open shows its name and arguments instead. */
function RouteProbe() {
  const route = useRoute();
  return (
    <Text testID="route-probe">{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
  );
}

type StackName = 'auth' | 'user';
const routeNames = { auth: Object.keys(authRoutes), user: Object.keys(userRoutes) };
type RouteOf<Stack extends StackName> = Stack extends 'auth'
  ? keyof AuthStackParams
  : keyof UserStackParams | keyof DrawerParams;

const Root = createNativeStackNavigator();
const Inner = createNativeStackNavigator();

export type RenderScreenOptions<Stack extends StackName = StackName> = {
  /** The stack the screen lives in; its other routes become probes. */
  stack: Stack;
  /** The route name the screen is shown under. */
  route: RouteOf<Stack>;
  params?: object;
  /** Store fields to start from, on top of the initial values. */
  fields?: Partial<UserFields>;
  /** Routes shown before the screen under test, so that going back has somewhere to go. */
  below?: RouteOf<Stack>[];
  /** Other routes that show their real screen instead of a probe, to go back and forth. */
  screens?: Partial<Record<RouteOf<Stack>, ComponentType>>;
};

/**
 * Renders a screen inside the app's providers and a navigation stack of the given kind, where
 * every other route is a probe (unless `screens` names it): tests see where the screen navigated
 * by the probe's text.
 */
export async function renderScreen<Stack extends StackName>(
  screen: ComponentType,
  options: RenderScreenOptions<Stack>,
) {
  const store = createUserStore({ userloading: false, ...options.fields });
  const routes = routeNames[options.stack];
  const stackRoutes: string[] = [...(options.below ?? []), options.route];

  function StackUnderTest() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {[...new Set([...stackRoutes, ...routes])].map((name) => (
          <Inner.Screen
            key={name}
            name={name}
            component={
              name === options.route
                ? screen
                : ((options.screens as Record<string, ComponentType> | undefined)?.[name] ??
                  RouteProbe)
            }
            initialParams={name === options.route ? options.params : undefined}
          />
        ))}
      </Inner.Navigator>
    );
  }

  const stackName = options.stack === 'auth' ? 'AuthScreens' : 'UserScreens';
  const utils = await render(
    <AppProviders store={store}>
      <NavigationContainer
        initialState={{
          routes: [
            {
              name: stackName,
              state: {
                index: stackRoutes.length - 1,
                routes: stackRoutes.map((name) => ({
                  name,
                  params: name === options.route ? options.params : undefined,
                })),
              },
            },
          ],
        }}
      >
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name={stackName} component={StackUnderTest} />
        </Root.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...utils, store };
}
