// The app under test: a fresh or remembered store, the whole app from its launch or a few
// screens in a real navigation stack, and what the message bars say.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { stackScreens, titledScreen } from '../app_stack';
import MyApp from '../main';
import { loadLaterParts } from '../route_loader';
import { MessageArea, resetMessageBars, messageBarsForTests } from '../core/ui/message_bar';
import {
  navigationRef,
  onNavigationStateChange,
  replaceStack,
  type RootStackParamList,
  type ScreenName,
} from '../core/platform/navigation';
import { open, resetPrefsForTests, whenPersisted, type PrefKey } from '../core/store/prefs';
import { appTheme } from '../core/ui/theme';
import { allRoutes } from '../routes';
import { PaymentDialogHost } from '../student/payment_dialog';

/** A phone with the app just installed: nothing stored anywhere, no bar on screen. */
export async function freshInstall(): Promise<void> {
  resetPrefsForTests();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  resetMessageBars();
}

/** Values for the store, by key. */
export type Stored = { [K in PrefKey]?: string | boolean };

async function write(values: Stored): Promise<void> {
  const prefs = await open();
  for (const [k, v] of Object.entries(values) as [PrefKey, string | boolean][]) {
    if (typeof v === 'boolean') prefs.setBool(k, v);
    else prefs.setString(k, v);
  }
}

/** A fresh install whose store already holds `values`, as a sign-in in this run left it. */
export async function storeHolds(values: { [K in PrefKey]?: string }): Promise<void> {
  await freshInstall();
  await write(values);
}

/** Writes values as an earlier run would have left them, then ends that run. */
export async function storedBefore(values: Stored): Promise<void> {
  await write(values);
  await endRun();
}

/** Lets the store finish writing and forgets the in-memory copy, as quitting the app does. */
export async function endRun(): Promise<void> {
  await whenPersisted();
  resetPrefsForTests();
}

/** Starts the app as a launch does, from the splash screen. */
export async function launch(): Promise<void> {
  await loadLaterParts();
  await render(<MyApp />);
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state ? state.routes.map((r) => r.name) : [];
}

/** Runs the splash screen's wait. */
export async function passSplash(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
}

/** Screens that are opened without parameters. */
export type PlainScreen = {
  [N in ScreenName]: RootStackParamList[N] extends undefined ? N : never;
}[ScreenName];

/** Opens the app straight on one screen, over a store that already holds `values`. */
export async function openOn(name: PlainScreen, values: Stored = {}) {
  await launch();
  await passSplash();
  await screen.findByLabelText('STUDENT LOGIN');
  await act(async () => {
    // The role chooser appears only for a store without a sign-in; the values are written now.
    await write(values);
    replaceStack(name as 'Profile');
  });
}

/** Every bar shown or waiting: the one up now first. */
export function bars(): { text: string; color: string; durationMs: number }[] {
  const { current, queued } = messageBarsForTests();
  return [...(current ? [current] : []), ...queued].map(({ text, color, durationMs }) => ({
    text,
    color,
    durationMs,
  }));
}

/** The name of the page on top of the stack. */
export function topPage(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.routes.length - 1]?.name;
}

/**
 * How long a wait for the app may take. Generous: on a busy machine a reply over loopback and the
 * redraw after it can take seconds; a sound test passes long before, a broken one fails here with
 * its own assertion rather than at the test's time limit.
 */
export const WAIT_LIMIT_MS = 20_000;

/**
 * Retries `check` until it passes or `limitMs` of real time have gone by, letting real time go by
 * in between (Jest's fake clock stands still, so no message bar expires and no fixed wait elapses
 * while the network answers). Returns what `check` returned.
 */
export async function until<T>(check: () => T, limitMs = WAIT_LIMIT_MS): Promise<T> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}

/** Lets real time pass, for checks that something did not happen. */
export async function realPause(ms: number): Promise<void> {
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/**
 * The app's screens in a real stack opened on `first`, with the payment dialog's host and the
 * message area, without the launch. The screens named in `standIns` only say "<name> screen", for
 * tests that check a screen is reached without running it.
 */
export async function renderStack<N extends ScreenName>(
  first: N,
  params?: RootStackParamList[N],
  { standIns = [] }: { standIns?: ScreenName[] } = {},
) {
  // On a phone the splash screen has fetched the later screens long before any of them opens.
  const routes = allRoutes(await loadLaterParts());
  for (const name of standIns) routes[name] = { ...routes[name], screen: StandIn } as never;
  return render(
    <PaperProvider theme={appTheme}>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false }}
          screenLayout={titledScreen}
        >
          {stackScreens(routes, { [first]: params })}
        </Stack.Navigator>
      </NavigationContainer>
      <PaymentDialogHost />
      <MessageArea />
    </PaperProvider>,
  );
}
