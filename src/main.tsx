import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installWebBack } from './core/platform/back';
import { Colors } from './core/ui/colors';
import { AppColumn } from './core/ui/frame';
import { ToolkitIcon } from './core/ui/icon';
import { MessageArea, onScreenChanged } from './core/ui/message_bar';
import { screenTitles } from './core/ui/screen_titles';
import { PaperProvider } from 'react-native-paper';
import {
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
} from './core/platform/navigation';
import { appTheme } from './core/ui/theme';
import { routes, screenNames } from './routes';
import { PaymentDialogHost } from './student/payment_dialog';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAPER_SETTINGS = { icon: ToolkitIcon };

function onStateChange() {
  onNavigationStateChange();
  onScreenChanged();
}

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.blue, background: Colors.pagePlain },
};

/** The application: one theme, one stack that starts at the splash screen, one message area. */
export default function MyApp() {
  useEffect(() => installWebBack(), []);
  return (
    <SafeAreaProvider>
      {/* The toolkit's portals (menus, the photo preview) span the window, not the web column:
          its menus are placed by window coordinates. */}
      <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
        <AppColumn>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            onStateChange={onStateChange}
            documentTitle={{
              formatter: (_options, route) => {
                const title = route ? screenTitles[route.name as keyof typeof screenTitles] : null;
                return title && title !== 'ORVEN' ? `${title} · ORVEN` : 'ORVEN';
              },
            }}
          >
            <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
              {screenNames.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={routes[name].component as ComponentType}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <PaymentDialogHost />
          <MessageArea />
        </AppColumn>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
