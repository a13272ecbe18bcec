import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';

import { colors } from '@/core/theme';
import { Inert } from '@/platform/inert';
import { HomeScreen } from '@/screens/home/HomeScreen';

import { CustomDrawer } from './drawer/CustomDrawer';
import type { DrawerParams } from './routeParams';

const Drawer = createDrawerNavigator<DrawerParams>();

/** The dashboard behind the open menu is out of reach until the menu closes. */
function BehindTheMenu({ children }: { children: ReactNode }) {
  return <Inert inert={useDrawerStatus() === 'open'}>{children}</Inert>;
}

/** The side menu over the dashboard, the signed-in stack's first route. */
export function DrawerScreens() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <CustomDrawer {...props} />}
      screenLayout={({ children }) => <BehindTheMenu>{children}</BehindTheMenu>}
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
