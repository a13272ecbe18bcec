// The blank app with every library the product's screens load beside the blank app's own: what the
// phone bundle weighs before any of the product's code. Loading a module is enough for the bundler
// to carry all of it.
import '@react-native-async-storage/async-storage';
import '@react-native-community/datetimepicker';
import 'expo-font';
import 'expo-image-picker';
import 'expo-linear-gradient';
import 'expo-secure-store';
import 'expo-splash-screen';
import 'expo-status-bar';
import 'expo-video';
import 'react-native-svg';
import 'zustand';

import '../blank-app/index';
