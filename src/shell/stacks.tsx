import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParams, UserStackParams } from './routeParams';
import { authRoutes, userRoutes } from './routes';
import type { RouteTable } from './routes';

const AuthStack = createNativeStackNavigator<AuthStackParams>();
const UserStack = createNativeStackNavigator<UserStackParams>();

/** One stack screen per route of a table, in table order. */
function screensOf<Params extends object>(
  Screen: typeof AuthStack.Screen | typeof UserStack.Screen,
  table: RouteTable<Params>,
) {
  const ScreenOfTable = Screen as unknown as (props: {
    name: string;
    component: RouteTable<Params>[keyof Params]['screen'];
  }) => React.ReactNode;
  return (Object.keys(table) as (keyof Params & string)[]).map((name) => (
    <ScreenOfTable key={name} name={name} component={table[name].screen} />
  ));
}

/** The signed-out stack; it starts on the login screen. */
export function AuthScreens() {
  return (
    <AuthStack.Navigator initialRouteName="UserLogin" screenOptions={{ headerShown: false }}>
      {screensOf(AuthStack.Screen, authRoutes)}
    </AuthStack.Navigator>
  );
}

/** The signed-in stack; it starts on the drawer that holds the dashboard. */
export function UserScreens() {
  return (
    <UserStack.Navigator initialRouteName="DrawerScreens" screenOptions={{ headerShown: false }}>
      {screensOf(UserStack.Screen, userRoutes)}
    </UserStack.Navigator>
  );
}
