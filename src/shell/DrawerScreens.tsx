import { createDrawerNavigator } from '@react-navigation/drawer';

import { colors } from '@/core/theme';
import { HomeScreen } from '@/screens/home/HomeScreen';

import { CustomDrawer } from './drawer/CustomDrawer';
import type { DrawerParams } from './routeParams';

const Drawer = createDrawerNavigator<DrawerParams>();

/** The side menu over the dashboard, the signed-in stack's first route. */
export function DrawerScreens() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <CustomDrawer {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        drawerStyle: { width: '80%', backgroundColor: colors.black },
      }}
    >
      <Drawer.Screen name="HomeScreen" component={HomeScreen} />
    </Drawer.Navigator>
  );
}
