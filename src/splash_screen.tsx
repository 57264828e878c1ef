import * as LaunchScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoBox, PageBackground, Progress } from './core/ui/frame';
import { showError } from './core/ui/message_bar';
import { messages } from './core/net/messages';
import { replaceStack } from './core/platform/navigation';
import { api } from './core/net/endpoints';
import { open } from './core/store/prefs';
import { loadLaterScreens } from './screens_on_demand';
import type { SignInRoad } from './sign_in';

/** What the last sign-in left for this launch. */
export type LoggedInUserData = {
  username: string;
  password: string;
  userType: string;
  isUserLoggedIn: boolean;
};

/**
 * Reads the remembered sign-in; absent texts are empty and an absent flag is false. A sign-in
 * counts as remembered only whole: with its code, PIN or role missing or unreadable, the launch
 * goes on as for someone never signed in, and never sends a code or PIN that is empty.
 */
export async function getLoggedInUserData(): Promise<LoggedInUserData> {
  const prefs = await open();
  const username = prefs.getString('loginUserName') ?? '';
  const password = prefs.getString('loginPassword') ?? '';
  const userType = prefs.getString('loginType') ?? '';
  const whole = username !== '' && password !== '' && userType !== '';
  return {
    username,
    password,
    userType,
    isUserLoggedIn: (prefs.getBool('isUserLoggedIn') ?? false) && whole,
  };
}

const SPLASH_WAIT_MS = 3000;

/** The performance mark set when the remembered sign-in has been read. */
export const STORE_READ_MARK = 'orven:splash-store-read';

/**
 * The first screen of every launch: the logo for three seconds after the store was read, then
 * the remembered user is signed in again, or anyone else goes to the role chooser. It always
 * leaves by replacing the stack, so it is never under another page.
 */
export function SplashScreen() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;

    const login = async (user: LoggedInUserData) => {
      const road: SignInRoad = { kind: 'launch', userType: user.userType };
      // The steps of a sign-in come with the later screens. When they cannot be fetched, the
      // launch ends as it does when the backend cannot be reached: on the role chooser, with the
      // remembered sign-in kept for the next launch.
      let steps: typeof import('./sign_in');
      try {
        steps = (await loadLaterScreens()).signInSteps;
      } catch {
        if (cancelled) return;
        replaceStack('LoginPage');
        showError(messages.noConnection);
        return;
      }
      if (cancelled) return;
      const { finishSignIn, launchLoginType, storeSignIn } = steps;
      const outcome = await api.login(user.username, user.password, launchLoginType(user.userType));
      if (cancelled) return;
      finishSignIn(await storeSignIn(outcome, road), road);
    };

    // The screens after sign-in download while the logo is up; a failure here is tried again
    // when one of them opens.
    loadLaterScreens().catch(() => undefined);
    void getLoggedInUserData().then((user) => {
      if (cancelled) return;
      // The start of the logo's three seconds, named for the start-up benchmark to read.
      globalThis.performance?.mark?.(STORE_READ_MARK);
      timer = setTimeout(() => {
        if (user.isUserLoggedIn) void login(user);
        else replaceStack('LoginPage');
      }, SPLASH_WAIT_MS);
    });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    // Centred on the whole window, as the launch screen centres its picture: the two line up, and
    // the launch screen is hidden once this page has been laid out over it.
    <PageBackground style={styles.window}>
      <View style={styles.centre} onLayout={() => void LaunchScreen.hideAsync()}>
        <LogoBox />
        <View style={styles.gap} />
        <Progress color="green" />
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  window: { paddingBottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 30 },
});
