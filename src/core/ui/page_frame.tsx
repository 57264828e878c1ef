// The parts of a page that the splash draws too, and so that the first script carries: the pictures,
// the web column, the logo and the page itself. Nothing here needs the navigation library or the
// toolkit: the page learns that its screen came to the top through the stack's own context.
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { Colors } from './colors';
import { useScreenFocus, useScreenTitle } from './screen_title';

export const assets = {
  logo: require('../../../assets/final_logo.png'),
  background: require('../../../assets/backi.jpg'),
  banner: require('../../../assets/ri.png'),
  profileTile: require('../../../assets/p.jpg'),
  attendanceTile: require('../../../assets/g.jpg'),
  currencyTile: require('../../../assets/currency.png'),
  changePinTile: require('../../../assets/k.jpg'),
  logoutTile: require('../../../assets/b.jpg'),
  paymentQr: require('../../../assets/payment_qr.png'),
} as const;

// On a window wider than a phone the web app is a phone-wide column in the middle of the page;
// screens lay themselves out by the column's width there, as they do by the screen's on a phone.
export const COLUMN_MAX_WIDTH = 540;

/** The width the screens lay themselves out by: the screen's, or the web column's. */
export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, COLUMN_MAX_WIDTH) : width;
}

/** The background picture under a page or the web column: decoration, hidden from screen readers. */
function BackgroundPicture() {
  return (
    <Image
      source={assets.background}
      resizeMode="cover"
      style={styles.backgroundPicture}
      accessible={false}
      aria-hidden
    />
  );
}

/**
 * The web app's column, centred over the page background; on a phone-wide window it is the
 * whole window, and on a phone it is not there at all.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.outside}>
      <BackgroundPicture />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The header's third use: the logo alone, scaled down to fit a 200 by 200 box. */
export function LogoBox() {
  return (
    <View style={styles.logoBox}>
      {/* The pages with the bare logo have no band: dark icons on the light background. */}
      <StatusBar style="dark" />
      <Image
        source={assets.logo}
        resizeMode="contain"
        style={styles.logoBoxImage}
        // A picture's name is read only with its role: the web draws it in a plain element.
        role="img"
        accessibilityLabel="ORVEN MEMORIAL logo"
      />
    </View>
  );
}

/**
 * The page of one screen: its main landmark, named after the screen. On the web the browser tab
 * takes the screen's title and the focus moves to the page whenever the screen comes to the top,
 * so that a screen reader says which screen opened (and the next Tab starts at its top).
 */
function ScreenPage({ children, style }: { children?: ReactNode; style: StyleProp<ViewStyle> }) {
  const navigation = useScreenFocus();
  const title = useScreenTitle();
  const page = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return undefined;
    const focusPage = () => (page.current as unknown as HTMLElement | null)?.focus?.();
    if (navigation.isFocused()) focusPage();
    return navigation.addListener('focus', focusPage);
  }, [navigation]);
  return (
    <View ref={page} role="main" aria-label={title} tabIndex={-1} style={[style, styles.noRing]}>
      {children}
    </View>
  );
}

/** The standard page background, centred and scaled to cover the screen (cropped, not stretched). */
export function PageBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { bottom } = useSafeAreaInsets();
  // The picture runs under the system bars; the page's content stops above the gesture bar.
  return (
    <ScreenPage style={[styles.page, { paddingBottom: bottom }, style]}>
      <BackgroundPicture />
      {children}
    </ScreenPage>
  );
}

/** The plain page of the screens that have no background picture. */
export function PlainPage({ children }: { children?: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <ScreenPage style={[styles.page, styles.plain, { paddingBottom: bottom }]}>
      {children}
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  logoBox: {
    width: 200,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  logoBoxImage: { maxWidth: 200, maxHeight: 200, width: '100%', height: '100%' },
  page: { flex: 1 },
  // The size is given as well as the edges: on the web a picture without one takes its file's
  // size (1080 wide), and the page then grows wider than the phone's screen.
  backgroundPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  plain: { backgroundColor: Colors.pagePlain },
  // The page takes the focus only to say which screen opened; it is not a control to ring.
  noRing: { outlineWidth: 0 },
  outside: { flex: 1, alignItems: 'center', backgroundColor: Colors.pagePlain },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: Colors.pagePlain,
    // Lifts the column off the page background on a wide window.
    boxShadow: `0 0 24px ${Colors.columnShadow}`,
  },
});
