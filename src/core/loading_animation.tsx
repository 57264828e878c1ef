import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

/** The packaged loading animation, played over and over at 100 by 25. */
export function LoadingAnimation() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <LottieView
        source={require('../../assets/lottie_json/loading.json')}
        autoPlay
        loop
        style={styles.box}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 25 },
});
