import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './colors';
import { Progress } from './frame';
import { TouchableRipple } from 'react-native-paper';
import { buttonStyles as styles } from './button_face';

/**
 * The looks a button has in this app: `raised` is the rectangular Material button of the
 * attendance screens, dues and payment dialog; `pill` the large rounded one of the sign-in, role
 * chooser and change-PIN screens.
 */
export type ButtonLook = 'raised' | 'pill';

/**
 * The one button. While `busy` it shows a white indicator in place of its label and stays
 * pressable; `children`, when given, takes the label's place (a loading animation). Screen readers
 * always hear the label.
 */
export function Button({
  label,
  onPress,
  look = 'raised',
  color = Colors.green,
  bold = look === 'pill',
  busy = false,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  look?: ButtonLook;
  color?: string;
  bold?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const pill = look === 'pill';
  const content =
    children ??
    (busy ? (
      <Progress color="white" size={pill ? undefined : 18} />
    ) : (
      <Text style={[pill ? styles.pillLabel : styles.raisedLabel, bold && styles.bold]}>
        {label}
      </Text>
    ));
  return (
    <View style={[pill ? styles.pill : styles.raised, { backgroundColor: color }, style]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy }}
        aria-busy={busy}
        rippleColor={Colors.rippleOnColour}
        style={[styles.touch, pill && styles.pillTouch]}
      >
        <View style={pill ? styles.pillContent : styles.raisedContent}>{content}</View>
      </TouchableRipple>
    </View>
  );
}
