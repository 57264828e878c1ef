import { useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from 'react-native-paper';

import { Button } from '../../core/ui/button';
import { Colors } from '../../core/ui/colors';
import { displayForm } from '../../core/ui/dates';
import { InstitutionHeader, PageBackground } from '../../core/ui/frame';
import { LoadFailed } from '../../core/ui/load_failed';
import { shared, spacing } from '../../core/ui/styles';
import { showError } from '../../core/ui/message_bar';
import { arrowStep, moveFocusAmong, onSpace } from '../../core/platform/keys';
import { messages } from '../../core/net/messages';
import { pushPage } from '../../core/platform/navigation';
import { useMounted } from '../../core/ui/use_mounted';

import type { PickedRange } from './range_picker';
import {
  AppearanceStatus,
  attendanceReducer,
  dayWiseAddress,
  getUserData,
  initialAttendanceState,
  PARTICULARS,
  summaryOperations,
  type AttendanceState,
  type Screen,
} from './student_a_state';

type LazyParts = typeof import('./lazy_parts');

const FIGURE_LABELS = [
  'Total No. of Days',
  'Total No. of Working Days',
  'Total Delivered Lectures',
  'No. of Lectures Attended',
  'Percentage of Attendance',
] as const;

// The picker and the animation player are fetched once per run, the first time the screen opens.
let lazyParts: Promise<LazyParts> | null = null;
function loadLazyParts(): Promise<LazyParts> {
  if (!lazyParts) {
    lazyParts = import('./lazy_parts').catch((e: unknown) => {
      lazyParts = null; // the next opening tries again
      throw e;
    });
  }
  return lazyParts;
}

/** The attendance summary: particulars, today's or a range's figures, and the day-wise page. */
export function StudentA() {
  const mounted = useMounted();
  const [state, dispatch] = useReducer(attendanceReducer, new Date(), initialAttendanceState);
  const [parts, setParts] = useState<LazyParts | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const ops = summaryOperations({ dispatch, mounted }, state);

  useEffect(() => {
    const screen: Screen = { dispatch, mounted };
    void getUserData(screen);
    loadLazyParts().then(
      (loaded) => {
        if (mounted.current) setParts(loaded);
      },
      () => {
        if (mounted.current) showError(messages.screenPartsMissing);
      },
    );
  }, [mounted]);

  // Opens the date-range picker; what it gives is taken by onPicked.
  const _selectDate = () => setPickerOpen(true);

  const onPicked = useCallback((range: PickedRange) => {
    setPickerOpen(false);
    dispatch({ type: 'pickRange', range });
  }, []);
  const onPickCancelled = useCallback(() => setPickerOpen(false), []);

  const past = state.mode === AppearanceStatus.pastAppearance;

  return (
    <PageBackground>
      <InstitutionHeader />
      <Text style={shared.pageTitle} accessibilityRole="header">
        Attendance
      </Text>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Particulars stored={state.stored} />
        <ModeChoice past={past} onToday={ops.chooseToday} onPast={ops.choosePast} />
        <View style={styles.divider} />

        {past ? (
          <>
            <View style={styles.range}>
              <Text style={styles.rangeText}>{displayForm(state.fromDate)}</Text>
              <Text style={styles.rangeText}>{displayForm(state.toDate)}</Text>
              <IconButton
                icon="calendar"
                accessibilityLabel="Pick dates"
                iconColor={Colors.blue}
                onPress={_selectDate}
              />
            </View>
            <Button
              label="GET ATTENDANCE"
              onPress={ops.getAttendance}
              busy={state.rangeWaiting}
              style={styles.getButton}
            >
              {state.rangeWaiting ? <Animation parts={parts} tone="onButton" /> : undefined}
            </Button>
          </>
        ) : null}

        <Figures state={state} parts={parts} onRetry={ops.retry} />

        {state.dayWiseAvailable ? (
          <Button
            label="DAY WISE ATTENDANCE"
            onPress={() =>
              pushPage('DayWiseAttandance', {
                url: dayWiseAddress(state.user.userId, state.fromDate, state.toDate),
              })
            }
            style={styles.dayWise}
          />
        ) : null}
      </ScrollView>
      {parts ? (
        <parts.RangePicker visible={pickerOpen} onPicked={onPicked} onCancel={onPickCancelled} />
      ) : null}
    </PageBackground>
  );
}

/** The card of particulars as the store gave them, a thick line between rows. */
function Particulars({ stored }: { stored: AttendanceState['stored'] }) {
  return (
    <View style={[shared.card, styles.card]}>
      {PARTICULARS.map(([label, key], i) => (
        <View key={key}>
          {i > 0 ? <View style={styles.thickDivider} /> : null}
          <View style={styles.particular}>
            <Text style={styles.particularLabel}>{label}</Text>
            <Text style={styles.particularValue}>{stored[key]}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The choice between today's figures and a range's, as one radio group. */
function ModeChoice({
  past,
  onToday,
  onPast,
}: {
  past: boolean;
  onToday: () => void;
  onPast: () => void;
}) {
  return (
    <View
      nativeID={MODES_ID}
      role="radiogroup"
      aria-label="Attendance figures"
      style={styles.modes}
      // The arrow keys move to the other choice and choose it, as in any radio group.
      {...({
        onKeyDown: (event: Parameters<typeof arrowStep>[0]) => {
          const index = moveFocusAmong(event, MODES_ID, 'radio');
          if (index === 0) onToday();
          else if (index === 1) onPast();
        },
      } as object)}
    >
      <ModeSelector label="Today Appearance" checked={!past} onSelect={onToday} />
      <ModeSelector label="Past Appearance" checked={past} onSelect={onPast} />
    </View>
  );
}

/** The five figures, or the animation while they load, or the offer to try again. */
function Figures({
  state,
  parts,
  onRetry,
}: {
  state: AttendanceState;
  parts: LazyParts | null;
  onRetry: () => void;
}) {
  return (
    <View style={styles.figures}>
      {state.figuresLoading ? (
        <View style={styles.figuresLoading}>
          <Animation parts={parts} />
        </View>
      ) : state.figuresFailed ? (
        <LoadFailed text={messages.attendanceNotLoaded} onRetry={onRetry} />
      ) : (
        FIGURE_LABELS.map((label, i) => (
          <View key={label} style={styles.figureRow}>
            <Text style={styles.figureLabel}>{label}</Text>
            <View style={styles.figureBox}>
              <Text style={styles.figureText}>{state.figures[i]}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/** The loading animation once the player has come, its placeholder until then. */
function Animation({ parts, tone }: { parts: LazyParts | null; tone?: 'onButton' }) {
  return parts ? <parts.LoadingAnimation tone={tone} /> : <AnimationPlaceholder />;
}

const MODES_ID = 'attendance-modes';

/**
 * A radio button with its label beside it; only the button itself takes the tap. Drawn here
 * rather than taken from the toolkit, whose radio tells the web neither its state nor Space.
 */
function ModeSelector({
  label,
  checked,
  onSelect,
}: {
  label: string;
  checked: boolean;
  onSelect: () => void;
}) {
  return (
    <View style={styles.mode}>
      <Pressable
        onPress={onSelect}
        role="radio"
        aria-checked={checked}
        aria-label={label}
        // One stop for the group on Tab: the chosen radio; the arrows reach the other.
        tabIndex={checked ? 0 : -1}
        hitSlop={8}
        style={styles.radioTouch}
        {...({ onKeyDown: onSpace(onSelect) } as object)}
      >
        <View style={[styles.radioRing, { borderColor: checked ? Colors.blue : Colors.grey }]}>
          {checked ? <View style={styles.radioDot} /> : null}
        </View>
      </Pressable>
      {/* The radio itself is named by this text: read here too, it would be said twice. */}
      <Text style={styles.modeLabel} aria-hidden accessibilityElementsHidden>
        {label}
      </Text>
    </View>
  );
}

/** Holds the animation's place for the moment before the player has been loaded. */
function AnimationPlaceholder() {
  return (
    <View style={styles.placeholder} accessibilityRole="progressbar" accessibilityLabel="Loading" />
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: spacing.sm, paddingBottom: spacing.lg },
  card: { borderRadius: 8, padding: spacing.sm },
  particular: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.six,
  },
  particularLabel: { fontWeight: '700', flexShrink: 0, marginRight: spacing.sm },
  particularValue: { flexShrink: 1, textAlign: 'right' },
  thickDivider: { height: 2, backgroundColor: Colors.lightGrey },
  modes: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing.sm },
  mode: { flexDirection: 'row', alignItems: 'center' },
  modeLabel: { fontSize: 14 },
  radioTouch: { padding: spacing.xs, borderRadius: 20 },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.blue },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.grey,
    marginVertical: spacing.xs,
  },
  range: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.md },
  rangeText: { fontSize: 16, fontWeight: '700' },
  getButton: { alignSelf: 'center', minWidth: 180, marginVertical: spacing.xs },
  figures: { marginVertical: spacing.sm },
  figuresLoading: { alignItems: 'center', paddingVertical: spacing.md },
  figureRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: spacing.six,
  },
  figureLabel: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  figureBox: {
    minWidth: 70,
    borderWidth: 1,
    borderColor: Colors.black,
    borderRadius: 4,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    backgroundColor: Colors.white,
  },
  figureText: { textAlign: 'center', fontSize: 15 },
  dayWise: { marginTop: spacing.xs },
  placeholder: { width: 100, height: 25 },
});
