import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadingFrames, type LoadingTone } from './loading_frames';

/**
 * The packaged loading animation, drawn as SVG by lottie-web: the phones' player would need a
 * WebAssembly module from elsewhere, which the web build has no business fetching.
 */
export function LoadingAnimation({ tone = 'onPage' }: { tone?: LoadingTone }) {
  const box = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player annotates the data it is given; each player gets a copy of its own.
      animationData: loadingFrames(tone),
    });
    return () => player.destroy();
  }, [tone]);
  return (
    <View
      ref={box}
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 25 },
});
