import { StyleSheet, View } from 'react-native';

import { spinnerStyles } from './spinner_ring';

/**
 * The splash's indicator on the web: the same ring as on a phone, turned by the browser's own
 * animation of the style (keyframes) rather than by the animation library, which would more than
 * double what the first script carries for the splash.
 */
export function Spinner() {
  // The ring turns inside a box that does not, so the indicator keeps its place and size.
  return (
    <View role="progressbar" accessibilityLabel="Loading" style={styles.box}>
      <View style={styles.ring} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: spinnerStyles.box,
  ring: {
    ...spinnerStyles.ring,
    // Supported by react-native-web on the web only, and so missing from the phone's style types.
    ...({
      animationKeyframes: [
        { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
      ],
      animationDuration: '1.2s',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as object),
  },
});
