import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installWebBack } from './core/platform/back';
import { Colors } from './core/ui/colors';
import { AppColumn } from './core/ui/frame';
import { ToolkitIcon } from './core/ui/icon';
import { MessageArea, onScreenChanged } from './core/ui/message_bar';
import { ScreenTitleProvider } from './core/ui/screen_title';
import { PaperProvider } from 'react-native-paper';
import {
  navigationRef,
  onNavigationStateChange,
  type Route,
  type RootStackParamList,
} from './core/platform/navigation';
import { appTheme } from './core/ui/theme';
import { useLaterParts } from './route_loader';
import { allRoutes, firstRoutes } from './routes';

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

/** Each screen's title, from its row, for the page frame that names the screen. */
export function titledScreen({
  options,
  children,
}: {
  options: NativeStackNavigationOptions;
  children: ReactNode;
}) {
  return <ScreenTitleProvider value={options.title}>{children}</ScreenTitleProvider>;
}

type Row = Pick<Route<unknown>, 'title'> & { screen: unknown };

/** The screens of a route table, for a stack: each with its title (and a test's first parameters). */
export function stackScreens(
  table: Record<string, Row>,
  initialParams: Record<string, unknown> = {},
) {
  return Object.entries(table).map(([name, row]) => (
    <Stack.Screen
      key={name}
      name={name as keyof RootStackParamList}
      component={row.screen as ComponentType}
      options={{ title: row.title }}
      initialParams={initialParams[name] as never}
    />
  ));
}

/**
 * The application: one theme, one stack that starts at the splash screen, one message area. The
 * stack has the splash's row from the start and the others once their chunk is in.
 */
export default function MyApp() {
  useEffect(() => installWebBack(), []);
  const later = useLaterParts();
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
              formatter: (options) => {
                const title = options?.title;
                return title && title !== 'ORVEN' ? `${title} · ORVEN` : 'ORVEN';
              },
            }}
          >
            <Stack.Navigator
              initialRouteName="SplashScreen"
              screenOptions={{ headerShown: false }}
              screenLayout={titledScreen}
            >
              {stackScreens(later ? allRoutes(later) : firstRoutes)}
            </Stack.Navigator>
          </NavigationContainer>
          {later && <later.PaymentDialogHost />}
          <MessageArea />
        </AppColumn>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
