// How the one button looks, apart from what it is pressed with: the toolkit's ripple in the app,
// a plain press on the splash, which is drawn before the toolkit has loaded.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './colors';
import { shadows, spacing } from './styles';

/**
 * The raised button with a bold label, pressed without the toolkit: the splash's "Try again",
 * shown when the rest of the app, the toolkit with it, could not be loaded.
 */
export function PlainButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[buttonStyles.raised, { backgroundColor: Colors.green }, style]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={buttonStyles.touch}
      >
        <View style={buttonStyles.raisedContent}>
          <Text style={[buttonStyles.raisedLabel, buttonStyles.bold]}>{label}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const PILL_HEIGHT = 50;

export const buttonStyles = StyleSheet.create({
  raised: { borderRadius: 4, ...shadows.raised },
  pill: { height: PILL_HEIGHT, borderRadius: PILL_HEIGHT / 2 },
  touch: { borderRadius: 4, overflow: 'hidden' },
  pillTouch: { flex: 1, borderRadius: PILL_HEIGHT / 2 },
  raisedContent: {
    minHeight: 40,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  raisedLabel: { color: Colors.white, fontSize: 14, letterSpacing: 0.5, fontWeight: '500' },
  pillLabel: { color: Colors.white, fontSize: 16 },
  bold: { fontWeight: '700' },
});
