import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';
import { shared, spacing } from './styles';

/**
 * What a screen shows in its body when what it loads did not come: a card that says so, in
 * words, and the button (`children`) that sends the request again. The message bar has gone after
 * a few seconds; this stays until the student tries again, so an empty or zeroed screen is never
 * taken for real data.
 */
export function LoadFailedCard({ text, children }: { text: string; children: ReactNode }) {
  return (
    <View style={[shared.card, styles.card]}>
      {/* Not a live region: the message bar that came with the failure has already said it. */}
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/** The width of the card's button. */
export const retryButtonStyle = { minWidth: 160 };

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
});
