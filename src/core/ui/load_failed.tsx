import { StyleSheet, Text, View } from 'react-native';

import { Button } from './button';
import { Colors } from './colors';
import { messages } from '../net/messages';
import { shared, spacing } from './styles';

/**
 * What a screen shows in its body when what it loads did not come: a card that says so, in
 * words, and a button that sends the request again. The message bar has gone after a few
 * seconds; this stays until the student tries again, so an empty or zeroed screen is never taken
 * for real data.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={[shared.card, styles.card]}>
      {/* Not a live region: the message bar that came with the failure has already said it. */}
      <Text style={styles.text}>{text}</Text>
      <Button label={messages.tryAgain} bold onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    gap: spacing.md,
    alignItems: 'center',
  },
  text: { color: Colors.black, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  button: { minWidth: 160 },
});
