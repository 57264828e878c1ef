import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from '../core/paper';

import { Colors } from '../core/colors';

/**
 * The raised green button of the student screens. `children`, when given, takes the label's place
 * (a loading animation while a request is under way); the button stays pressable and keeps its
 * label for screen readers.
 */
export function GreenButton({
  label,
  onPress,
  bold = false,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  bold?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.button, style]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        rippleColor="rgba(255, 255, 255, 0.32)"
        style={styles.touch}
      >
        <View style={styles.content}>
          {children ?? <Text style={[styles.label, bold && styles.bold]}>{label}</Text>}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Colors.green,
    borderRadius: 4,
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  touch: { borderRadius: 4, overflow: 'hidden' },
  content: {
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: Colors.white, fontSize: 14, letterSpacing: 0.5, fontWeight: '500' },
  bold: { fontWeight: '700' },
});
