import { StyleSheet } from 'react-native';

import { Colors } from './colors';

/**
 * The sizes that margins, paddings and gaps are made of. A new style takes one of the named
 * steps; the steps between them, named by their size, are the ones the college's screens were
 * drawn with, kept so that nothing on them moves by a pixel.
 */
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

  three: 3,
  six: 6,
  nine: 9,
  ten: 10,
  fifteen: 15,
  twenty: 20,
  twentyEight: 28,
  thirty: 30,
  forty: 40,
  seventy: 70,
  hundredFifty: 150,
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
