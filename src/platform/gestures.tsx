// Loading the library sets up the phone's gesture system; the app's entry imports this first.
// (The file ends in .tsx like its web variant: the bundler tries each suffix in turn, the
// platform's variant first, so a .ts here would win over gestures.web.tsx in the browser.)
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
