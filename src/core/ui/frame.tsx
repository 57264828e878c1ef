import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { CircularProgress } from './circular_progress';
import { Colors } from './colors';
import { assets, useScreenWidth } from './page_frame';
import { shared, spacing } from './styles';

export {
  AppColumn,
  assets,
  COLUMN_MAX_WIDTH,
  LogoBox,
  PageBackground,
  PlainPage,
  useScreenWidth,
} from './page_frame';

const HEADER_TOP = 40;

export type HeaderVariant = 'full' | 'roleChooser';

/**
 * The green band with the logo and the institution's name, as wide as the screen. Drawn again only
 * for its own props, the screen's width and the insets: a screen drawn again for its data (the
 * attendance screen for a roll, say) leaves the band alone.
 */
export const InstitutionHeader = memo(function InstitutionHeader({
  variant = 'full',
}: {
  variant?: HeaderVariant;
}) {
  const width = useScreenWidth();
  const { top } = useSafeAreaInsets();
  return (
    <View
      // The band's 40 clears an ordinary status bar; a notch or a Dynamic Island reaches lower.
      style={[styles.band, { width, paddingTop: Math.max(HEADER_TOP, top + 10) }]}
      accessibilityRole="header"
      accessibilityLabel="ORVEN MEMORIAL"
    >
      {/* White icons on the green band; the last page mounted sets the style. */}
      <StatusBar style="light" />
      <View style={styles.row}>
        <Image
          source={assets.logo}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        {variant === 'roleChooser' ? (
          <Image source={assets.banner} style={styles.banner} aria-hidden />
        ) : (
          <>
            <View style={styles.gap} />
            <View style={styles.nameBlock}>
              <Text style={styles.line1}>ORVEN MEMORIAL</Text>
              <Text style={styles.line2}>COLLEGE OF POLYTECHNIC, KESTIRA, BOMVELI</Text>
              <View style={styles.nameGap} />
              <Text style={styles.line3}>(Orven Memorial Educational and Development Society)</Text>
            </View>
          </>
        )}
      </View>
    </View>
  );
});

// The toolkit's named sizes, in pixels across.
const SIZES = { small: 24, large: 48 };

/** The circular indeterminate progress indicator: green on a page, white on a green button. */
export function Progress({
  color = 'green',
  size = 'small',
}: {
  color?: 'green' | 'white';
  size?: 'small' | 'large' | number;
}) {
  return (
    <CircularProgress
      color={color === 'green' ? Colors.green : Colors.white}
      size={typeof size === 'number' ? size : SIZES[size]}
    />
  );
}

/** A screen waiting for the backend: the indicator with its green text under it. */
export function Waiting({ text }: { text: string }) {
  return (
    <View style={shared.waiting}>
      <Progress color="green" size={30} />
      <Text style={shared.waitingText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: Colors.green,
    borderBottomLeftRadius: 350,
    paddingLeft: spacing.thirty,
    paddingTop: HEADER_TOP,
    paddingBottom: spacing.fifteen,
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  logo: { width: 70, height: 80 },
  banner: { width: 250, height: 80 },
  gap: { width: 10 },
  nameBlock: { alignItems: 'center', flexShrink: 1 },
  line1: { color: Colors.white, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  line2: { color: Colors.white, fontSize: 8, fontWeight: '700', textAlign: 'center' },
  nameGap: { height: 8 },
  line3: { color: Colors.black, fontSize: 8, fontWeight: '700', textAlign: 'center' },
});
