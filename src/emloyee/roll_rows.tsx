import { memo, useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '../core/ui/app_icons';

import type { Roll } from './roll';
import { GLYPH_SIZE, markWord, rollStyles, TICKED, UNTICKED } from './roll_row_styles';

// The roll's rows, tick boxes, counts and dividers as the phones draw them, with React Native's
// components. `roll_rows.web.tsx` draws the same with the same props in plain elements.

/** One student of a roll: the row at `index`. */
export type RowProps = { roll: Roll; index: number };
/** The "Present" and "Absent" counts of a roll. */
export type CountsProps = { roll: Roll };
/** The box the roll's list is laid out in. */
export type ListSlotProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/**
 * How the screen lays out the list around the rows: extra styles for the list and the blocks in
 * it, and whether the selection card (with the first rows of an empty roll) is drawn, hidden,
 * while the first class loads.
 */
export type RollLayout = {
  listStyle: StyleProp<ViewStyle>;
  blockStyle: StyleProp<ViewStyle>;
  cardDrawnWhileWaiting: boolean;
  /** How many screens of rows the list keeps drawn around the visible ones. */
  windowSize: number;
  /** Whether the list may take each row's place from its fixed height instead of measuring it. */
  fixedRows: boolean;
};

/** The phones lay the list out as React Native does, with nothing added. */
export const rollLayout: RollLayout = {
  listStyle: null,
  blockStyle: null,
  cardDrawnWhileWaiting: false,
  // A few screens of rows around the visible ones: with a long roll every row more in the tree
  // makes each tap's layout dearer.
  windowSize: 7,
  fixedRows: false,
};

/** The list alone: a phone needs no box around it. */
export function ListSlot({ children }: ListSlotProps) {
  return children;
}

const styles = StyleSheet.create(rollStyles);

/** One student of the roll: the id and name, drawn once per roll, and the mark. */
export const StudentRow = memo(function StudentRow({ roll, index }: RowProps) {
  const uniqueId = roll.studentUniqueIds[index] ?? '';
  const name = roll.studentNames[index] ?? '';
  return (
    <View style={[styles.cardSide, styles.row]}>
      {/* The check box carries the id and name; read here as well they would be said twice. */}
      <View style={styles.who}>
        <Text numberOfLines={1} style={styles.uniqueId}>
          {uniqueId}
        </Text>
        <Text numberOfLines={1} style={styles.studentName}>
          {name}
        </Text>
      </View>
      <TickMark roll={roll} index={index} label={`${uniqueId} ${name}`} />
    </View>
  );
});

/**
 * The student's box and the word beside it, subscribed to the student's own tick. The box is
 * drawn as Paper's Android check box is (its two glyphs, its 36-point round target) without its
 * ripple and animation, which cost most of a tap's frame on a long roll. It hides its glyph from
 * screen readers.
 */
function TickMark({ roll, index, label }: RowProps & { label: string }) {
  const subscribe = useCallback((l: () => void) => roll.subscribeRow(index, l), [roll, index]);
  const getTick = useCallback(() => roll.ticks[index] ?? false, [roll, index]);
  const ticked = useSyncExternalStore(subscribe, getTick, getTick);
  const onPress = useMemo(() => () => roll.toggle(index), [roll, index]);
  const shown = ticked ? TICKED : UNTICKED;
  return (
    <View style={styles.mark}>
      <Pressable
        onPress={onPress}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        accessibilityLabel={label}
        style={styles.box}
      >
        <AppIcon
          name={shown.glyph}
          size={GLYPH_SIZE}
          color={shown.color}
          style={styles.boxGlyph}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </Pressable>
      <Text style={styles.markText}>{markWord(ticked)}</Text>
    </View>
  );
}

/** The "Present" and "Absent" labels, which follow every tick. */
export function Counts({ roll }: CountsProps) {
  const counts = useSyncExternalStore(roll.subscribeCounts, roll.getCounts, roll.getCounts);
  return (
    <>
      <Text style={[styles.count, styles.present]}>Present: {counts.present}</Text>
      <Text style={[styles.count, styles.absent]}>Absent: {counts.absent}</Text>
    </>
  );
}

// Never drawn again: it looks the same whatever the rows beside it, which the list hands it.
export const Divider = memo(
  function Divider() {
    return (
      <View style={styles.cardSide}>
        <View style={styles.blackDivider} />
      </View>
    );
  },
  () => true,
);
