// The splash: the first screen of every launch, and the one drawn by the first script alone, before
// the navigation stack and the toolkit (which come in the chunk it fetches) are there.
import * as LaunchScreen from 'expo-splash-screen';
import { StyleSheet, View } from 'react-native';

import { PlainButton } from './core/ui/button_face';
import { LoadFailedCard, retryButtonStyle } from './core/ui/load_failed_card';
import { LogoBox, PageBackground } from './core/ui/page_frame';
import { Spinner } from './core/ui/spinner';
import { messages } from './core/net/messages';
import { open } from './core/store/prefs';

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

/** The logo's wait, from the store read. */
export const SPLASH_WAIT_MS = 3000;
// How long the chunk of the later screens may take before the splash says it could not be
// loaded, as long as any request may take: a link that hangs rather than fails must end too.
export const LATER_PARTS_LIMIT_MS = 30_000;

/** The performance mark set when the remembered sign-in has been read. */
export const STORE_READ_MARK = 'orven:splash-store-read';

/**
 * What the splash draws: the logo, and under it the indicator, or once the wait is over without
 * the rest of the app, the card that says so with "Try again".
 */
export function SplashPicture({ onRetry }: { onRetry?: () => void }) {
  return (
    // Centred on the whole window, as the launch screen centres its picture: the two line up, and
    // the launch screen is hidden once this page has been laid out over it.
    <PageBackground style={styles.window}>
      <View style={styles.centre} onLayout={() => void LaunchScreen.hideAsync()}>
        <LogoBox />
        <View style={styles.gap} />
        {/* Only once the wait is over: until then the logo is all a launch shows. */}
        {onRetry ? (
          <LoadFailedCard text={messages.appNotLoaded}>
            <PlainButton label={messages.tryAgain} onPress={onRetry} style={retryButtonStyle} />
          </LoadFailedCard>
        ) : (
          <Spinner />
        )}
      </View>
    </PageBackground>
  );
}

/**
 * The splash as the first page of the stack, once the stack has come: the same picture, kept up
 * until the launch replaces the stack (so the splash is never under another page).
 */
export function SplashScreen() {
  return <SplashPicture />;
}

const styles = StyleSheet.create({
  window: { paddingBottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 30 },
});
