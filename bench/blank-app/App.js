// The floor of the product's first screen: the same navigation libraries, one text in a stack in
// a drawer, and nothing else.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once, at module level: made inside a component, they would be new
 * component types on each render, and React would remount the screens under them.
 */
const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function Greeting() {
  return (
    <View style={{ flex: 1, backgroundColor: '#050404', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff', fontSize: 24, textAlign: 'center' }}>Hola</Text>
    </View>
  );
}

/**
 * The stack is itself the drawer's one screen, so the first paint goes through both navigators
 * before the text shows. Each hides its header, since either one would otherwise draw a title bar
 * above the text.
 */
function Screens() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Greeting" component={Greeting} />
    </Stack.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Main" component={Screens} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
