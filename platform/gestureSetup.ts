// Phones: the gesture system must load before the root component is registered.
import 'react-native-gesture-handler';
