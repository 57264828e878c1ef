import { StyleSheet } from 'react-native';

import { AppIcon, type AppIconName } from '../core/ui/app_icons';
import { Colors } from '../core/ui/colors';
import { spacing } from '../core/ui/styles';
import type { WebStyle } from '../core/ui/web_css';

// The look of the roll's rows, counts and dividers, written once: the phones draw them with these
// objects as React Native styles, the web writes its classes from the same objects.

export const CARD_MARGIN = spacing.sm;
// The least height of a row, and of the divider below it.
export const ROW_HEIGHT = 48;
export const DIVIDER_HEIGHT = 1;

export const rollStyles = {
  // The header, the rows and the footer of the list together draw one card.
  cardSide: {
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: spacing.sm,
    backgroundColor: Colors.white,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGrey,
  },
  blackDivider: { height: DIVIDER_HEIGHT, backgroundColor: Colors.black },
  count: {
    borderRadius: 12,
    paddingHorizontal: spacing.ten,
    paddingVertical: spacing.xxs,
    marginRight: spacing.xs,
    marginBottom: spacing.xxs,
    color: Colors.white,
    fontWeight: 'bold',
    overflow: 'hidden',
  },
  total: { backgroundColor: Colors.grey },
  present: { backgroundColor: Colors.green },
  absent: { backgroundColor: Colors.red },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ROW_HEIGHT },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  uniqueId: { fontSize: 14 },
  studentName: { marginLeft: spacing.ten, fontSize: 14, flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markText: { width: 60, fontSize: 14 },
  box: { width: 36, height: 36, padding: spacing.six, borderRadius: 18 },
  boxGlyph: { lineHeight: 24 },
} as const satisfies Record<string, WebStyle>;

/** The size of the box's glyph. */
export const GLYPH_SIZE = 24;

/** How a box looks, with the text of its glyph in the icon font for the web. */
const look = (glyph: AppIconName, color: string) => ({
  glyph,
  color,
  text: String.fromCodePoint(AppIcon.glyphMap[glyph] as number),
});
export const TICKED = look('checkbox-marked', Colors.green);
// Paper's colour for an empty box on a light Material 2 theme: its text colour at 54 %.
export const UNTICKED = look('checkbox-blank-outline', Colors.uncheckedBox);

/** The word beside a box. */
export const markWord = (ticked: boolean) => (ticked ? 'Present' : 'Absent');
