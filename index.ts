// The gesture system must load before the root component is registered.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import App from './app/App';

registerRootComponent(App);
