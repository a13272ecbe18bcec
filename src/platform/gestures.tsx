// Loading the library sets up the phone's gesture system; the app's entry imports this first.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
