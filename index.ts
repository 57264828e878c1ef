import { registerRootComponent } from 'expo';
import * as LaunchScreen from 'expo-splash-screen';

import MyApp from './src/main';

// The phone's launch screen stays up until the first page has been laid out (see SplashScreen),
// then fades into it on iOS.
void LaunchScreen.preventAutoHideAsync();
LaunchScreen.setOptions({ fade: true, duration: 300 });

registerRootComponent(MyApp);
