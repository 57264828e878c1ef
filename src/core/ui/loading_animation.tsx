/*
 * Hands lottie-react-native the frames that loadingFrames has coloured for the tone, inside a box
 * that screen readers meet as a progress bar.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadingFrames, type LoadingTone } from './loading_frames';

/** The packaged loading animation, played over and over at 100 by 25. */
export function LoadingAnimation({ tone = 'onPage' }: { tone?: LoadingTone }) {
  // Each loadingFrames call returns a new copy, so without the memo every render would hand the
  // player a different source object.
  const source = useMemo(() => loadingFrames(tone) as AnimationObject, [tone]);
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <LottieView source={source} autoPlay loop style={styles.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 25 },
});
