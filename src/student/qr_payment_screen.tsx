/*
 * Draws a fixed page with the payment code between its title and a hint. It takes no props, keeps
 * no state and makes no request itself; the picture comes from the shared `assets`.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { assets, InstitutionHeader, PageBackground } from '../core/ui/frame';
import { shared, spacing } from '../core/ui/styles';

/** The college's UPI payment code, to scan with any UPI app. */
export function QrPaymentScreen() {
  // "contain" keeps the whole code in view and in proportion; cropping or stretching could leave
  // it unreadable to a scanner.
  return (
    <PageBackground>
      <InstitutionHeader />
      <View style={[shared.card, styles.card]}>
        <Text style={styles.title}>UPI Dues Payment</Text>
        <Image
          source={assets.paymentQr}
          resizeMode="contain"
          style={styles.qr}
          role="img"
          accessibilityLabel="Payment QR code"
        />
        <Text style={styles.hint}>Scan QR with any UPI payment app</Text>
      </View>
    </PageBackground>
  );
}

/**
 * The picture's box is as wide as the card's content and 200 high, so a square code is drawn at
 * most 200 by 200.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.forty,
    marginHorizontal: spacing.md,
    padding: spacing.md,
    borderRadius: 12,
    alignItems: 'center',
    gap: spacing.sm,
  },
  title: { fontWeight: '700', fontSize: 18 },
  qr: { height: 200, width: '100%' },
  hint: { fontWeight: '700' },
});
