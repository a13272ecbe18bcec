// The gesture system must be initialised before anything renders.
import './src/platform/gestures';
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
