import { useNavigationState } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoBox, PageBackground, Progress } from './core/ui/frame';
import { LoadFailed } from './core/ui/load_failed';
import { showError } from './core/ui/message_bar';
import { messages } from './core/net/messages';
import { replaceStack } from './core/platform/navigation';
import { open } from './core/store/prefs';
import { loadLaterParts, useLaterParts } from './route_loader';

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
// How long the chunk of the later screens may take before the splash says it could not be
// loaded, as long as any request may take: a link that hangs rather than fails must end too.
export const LATER_PARTS_LIMIT_MS = 30_000;

/** The performance mark set when the remembered sign-in has been read. */
export const STORE_READ_MARK = 'orven:splash-store-read';

/**
 * The first screen of every launch: the logo for three seconds after the store was read, then
 * the remembered user is signed in again, or anyone else goes to the role chooser. Every screen
 * after it comes in one chunk, fetched while the logo is up; one that has not come when the wait
 * is over is waited for, and one that could not be fetched is said so here, with a button that
 * tries again. It always leaves by replacing the stack, so it is never under another page.
 */
export function SplashScreen() {
  const [waited, setWaited] = useState<LoggedInUserData | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const later = useLaterParts();
  // The stack takes the later rows a moment after their chunk is in; the splash leaves once the
  // stack has them, or the page it replaces the stack with would be unknown to it.
  const stackHasThem = useNavigationState((state) => state.routeNames.includes('LoginPage'));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    void getLoggedInUserData().then((user) => {
      if (cancelled) return;
      // The start of the logo's three seconds, named for the start-up benchmark to read.
      globalThis.performance?.mark?.(STORE_READ_MARK);
      timer = setTimeout(() => setWaited(user), SPLASH_WAIT_MS);
    });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    loadLaterParts().catch(() => {
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
    };
  }, [attempt]);

  // A fetch that neither arrives nor fails is a failure to the person waiting. Should the chunk
  // still come after this, the launch goes on from the message.
  useEffect(() => {
    if (later) return undefined;
    const limit = setTimeout(() => setFailed(true), LATER_PARTS_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [attempt, later]);

  useEffect(() => {
    if (!waited || !later || !stackHasThem) return undefined;
    let cancelled = false;
    if (waited.isUserLoggedIn) void later.signInAgain(waited, () => !cancelled);
    else replaceStack('LoginPage');
    return () => {
      cancelled = true;
    };
  }, [waited, later, stackHasThem]);

  const showFailure = failed && waited !== null;
  useEffect(() => {
    if (showFailure) showError(messages.noConnection);
  }, [showFailure]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    // Centred on the whole window, as the launch screen centres its picture: the two line up, and
    // the launch screen is hidden once this page has been laid out over it.
    <PageBackground style={styles.window}>
      <View style={styles.centre} onLayout={() => void LaunchScreen.hideAsync()}>
        <LogoBox />
        <View style={styles.gap} />
        {/* Only once the wait is over: until then the logo is all a launch shows. */}
        {showFailure ? (
          <LoadFailed text={messages.appNotLoaded} onRetry={retry} />
        ) : (
          <Progress color="green" />
        )}
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  window: { paddingBottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 30 },
});
