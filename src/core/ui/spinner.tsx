import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { spinnerStyles } from './spinner_ring';

/**
 * The splash's indicator on a phone, drawn without the toolkit (which comes after the splash): the ring of
 * the page's own early splash, a 24 pixel green circle open at the bottom, turning once in 1.2 s,
 * so that nothing changes when the script's splash takes the page's place.
 */
export function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    // The ring turns inside a box that does not, so the indicator keeps its place and size.
    <View role="progressbar" accessibilityLabel="Loading" style={styles.box}>
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create(spinnerStyles);
