// The baseline of the bundle figure: an app that renders nothing, built with the same
// dependencies and configuration.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(() => <View />);
