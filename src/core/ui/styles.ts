import { StyleSheet } from 'react-native';

import { Colors } from './colors';

/** The sizes that margins, paddings and gaps are made of. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
  xxxl: 64,
} as const;

/** The lift of a card above the page, and the lower one of a raised button. */
export const shadows = StyleSheet.create({
  card: {
    elevation: 3,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  raised: {
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});

/** What several screens draw alike. */
export const shared = StyleSheet.create({
  /** A white card lifted off the page; each screen gives its own radius and padding. */
  card: { backgroundColor: Colors.white, ...shadows.card },
  /** The bold centred title under the header of a statement screen. */
  pageTitle: { fontWeight: '700', fontSize: 20, textAlign: 'center', marginVertical: spacing.xs },
  /** The indicator and its text while a screen waits for the backend. */
  waiting: { alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  waitingText: { color: Colors.green, fontWeight: '700', textAlign: 'center' },
});
