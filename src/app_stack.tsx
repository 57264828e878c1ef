// The app once the chunk of the later screens is in: the toolkit's provider, the one stack (its
// first page the splash, the launch's picture kept up until the launch replaces the stack), the
// payment dialog and the message area. It comes with that chunk, and the navigation library and
// the toolkit with it: the first script draws the splash without them.
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Colors } from './core/ui/colors';
import { AppColumn } from './core/ui/page_frame';
import { ToolkitIcon } from './core/ui/icon';
import { MessageArea, onScreenChanged } from './core/ui/message_bar';
import { ScreenFocusProvider, ScreenTitleProvider, type ScreenFocus } from './core/ui/screen_title';
import {
  navigationRef,
  onNavigationStateChange,
  replaceStack,
  type Route,
  type RootStackParamList,
} from './core/platform/navigation';
import { appTheme } from './core/ui/theme';
import { signInAgain } from './sign_in';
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

/** Each screen's title, from its row, and its focus, for the page frame that names the screen. */
export function titledScreen({
  options,
  navigation,
  children,
}: {
  options: NativeStackNavigationOptions;
  navigation: unknown;
  children: ReactNode;
}) {
  return (
    <ScreenFocusProvider value={navigation as ScreenFocus}>
      <ScreenTitleProvider value={options.title}>{children}</ScreenTitleProvider>
    </ScreenFocusProvider>
  );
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

/** The splash leaves: the remembered user is signed in again, anyone else goes to the role chooser. */
export function leaveSplash(
  user: { username: string; password: string; userType: string; isUserLoggedIn: boolean },
  stillOpen: () => boolean,
): void {
  if (user.isUserLoggedIn) void signInAgain(user, stillOpen);
  else replaceStack('LoginPage');
}

/** The stack of `routes`, starting at the splash; `onReady` once it can be navigated. */
export function AppStack({
  routes,
  onReady,
}: {
  routes: Record<string, Row>;
  onReady: () => void;
}) {
  return (
    // The toolkit's portals (menus, the photo preview) span the window, not the web column: its
    // menus are placed by window coordinates.
    <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
      <AppColumn>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onStateChange={onStateChange}
          onReady={onReady}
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
            {stackScreens(routes)}
          </Stack.Navigator>
        </NavigationContainer>
        <PaymentDialogHost />
        <MessageArea />
      </AppColumn>
    </PaperProvider>
  );
}
