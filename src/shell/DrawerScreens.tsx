import { createDrawerNavigator } from '@react-navigation/drawer';

import { colors } from '../core/theme';
import type { DrawerParams } from './routes';
import { PlaceholderScreen } from './PlaceholderScreen';

const Drawer = createDrawerNavigator<DrawerParams>();

/** The side menu over the dashboard, the signed-in stack's first route. */
export function DrawerScreens() {
  return (
    <Drawer.Navigator
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        drawerStyle: { width: '80%', backgroundColor: colors.black },
      }}
    >
      <Drawer.Screen name="HomeScreen" component={PlaceholderScreen} />
    </Drawer.Navigator>
  );
}
