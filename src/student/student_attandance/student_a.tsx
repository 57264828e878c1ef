import { useCallback, useEffect, useReducer, useState, type Dispatch } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from 'react-native-paper';

import { Button } from '../../core/ui/button';
import { Colors } from '../../core/ui/colors';
import { displayForm, pathForm } from '../../core/ui/dates';
import { api, type SignedInUser } from '../../core/net/endpoints';
import { InstitutionHeader, PageBackground } from '../../core/ui/frame';
import { LoadFailed } from '../../core/ui/load_failed';
import { shared } from '../../core/ui/styles';
import { showError, showFailure, showSuccess } from '../../core/ui/message_bar';
import { arrowStep, moveFocusAmong, onSpace } from '../../core/platform/keys';
import { messages } from '../../core/net/messages';
import { pushPage } from '../../core/platform/navigation';
import { readReply, type Outcome } from '../../core/net/outcome';
import { open } from '../../core/store/prefs';
import { readStudent } from '../../core/store/signed_in';
import { portalBaseUrl } from '../../core/net/settings';
import { useMounted } from '../../core/ui/use_mounted';
import { PastAttandanceResponseModel } from '../../model/student_models/attandance_models/past_attandance_response_model';
import { textForm } from '../../model/text_form';
import { PROFILE_ROWS } from '../profile';

import type { PickedRange } from './range_picker';

type LazyParts = typeof import('./lazy_parts');

/** Which figures the screen shows: today's, or those of a range the student picked. */
export enum AppearanceStatus {
  todayAppearance = 'todayAppearance',
  pastAppearance = 'pastAppearance',
}

/** The particulars card, row by row: the profile's rows, then the course dates and figure. */
const PARTICULARS = [
  ...PROFILE_ROWS,
  ['DATE OF COMMENCEMENT', 'dateOfCommencement'],
  ['END DATE', 'endDate'],
  ['TILL DATE ATTENDANCE', 'tillDateAttendance'],
] as const;

/** The particulars the screen reads from the store when it opens: those the card shows. */
const READ_ORDER = PARTICULARS.map(([, key]) => key);

type StoredKey = (typeof READ_ORDER)[number];

const FIGURE_LABELS = [
  'Total No. of Days',
  'Total No. of Working Days',
  'Total Delivered Lectures',
  'No. of Lectures Attended',
  'Percentage of Attendance',
] as const;

/**
 * The portal's day-wise attendance page of one student over one range. The id comes from the
 * backend; it is encoded so that nothing in it can reach another path (digits stay as they are).
 */
export function dayWiseAddress(studentId: string, from: Date, to: Date): string {
  const id = encodeURIComponent(studentId);
  return `${portalBaseUrl}/student-day-wise-attendance/${id}/${pathForm(from)}/${pathForm(to)}`;
}

export type AttendanceState = {
  stored: Record<StoredKey, string>;
  user: SignedInUser;
  mode: AppearanceStatus;
  figuresLoading: boolean;
  rangeWaiting: boolean;
  dayWiseAvailable: boolean;
  /** Only there to recognise a pick that repeats the last one. */
  lastPicked: PickedRange;
  fromDate: Date;
  toDate: Date;
  figures: readonly string[];
  /** Some reply has given figures: the boxes hold real ones, not the zeros they start with. */
  figuresReceived: boolean;
  /**
   * Before any figures came, the last reply brought none and never reached the backend's
   * answer (no connection, no reply in time, a reply that could not be read): the boxes would
   * show only their starting zeros, so the screen says it could not load them instead.
   */
  figuresFailed: boolean;
};

export type AttendanceAction =
  | { type: 'storeAnswered'; stored: Record<StoredKey, string>; user: SignedInUser }
  | { type: 'chooseToday' }
  | { type: 'choosePast'; now: Date }
  | { type: 'pickRange'; range: PickedRange }
  | { type: 'getAttendance' }
  /** "Try again" after figures could not be loaded: the figures area waits again. */
  | { type: 'retry' }
  /**
   * `figures` is null when the reply leaves the figures as they were; `unreached` when, besides,
   * no answer of the backend's came (transport failure or an unreadable reply).
   */
  | {
      type: 'reply';
      request: 'today' | 'past';
      figures: readonly string[] | null;
      unreached?: boolean;
    };

export function initialAttendanceState(now: Date): AttendanceState {
  return {
    stored: Object.fromEntries(READ_ORDER.map((k) => [k, ''])) as Record<StoredKey, string>,
    user: { userId: '', token: '' },
    mode: AppearanceStatus.todayAppearance,
    figuresLoading: true,
    rangeWaiting: false,
    dayWiseAvailable: false,
    lastPicked: { start: new Date(2015, 0, 1), end: new Date(2050, 0, 1) },
    fromDate: now,
    toDate: now,
    figures: ['0', '0', '0', '0', '0'],
    figuresReceived: false,
    figuresFailed: false,
  };
}

export function attendanceReducer(
  state: AttendanceState,
  action: AttendanceAction,
): AttendanceState {
  switch (action.type) {
    case 'storeAnswered':
      return { ...state, stored: action.stored, user: action.user };
    case 'chooseToday':
      return {
        ...state,
        figuresLoading: true,
        mode: AppearanceStatus.todayAppearance,
        dayWiseAvailable: false,
      };
    case 'choosePast':
      return {
        ...state,
        fromDate: action.now,
        toDate: action.now,
        lastPicked: { start: action.now, end: action.now },
        figuresLoading: true,
        mode: AppearanceStatus.pastAppearance,
      };
    case 'pickRange': {
      const { start, end } = action.range;
      const last = state.lastPicked;
      // The same range again changes nothing, not even a redraw.
      if (start.getTime() === last.start.getTime() && end.getTime() === last.end.getTime()) {
        return state;
      }
      return { ...state, lastPicked: action.range, fromDate: start, toDate: end };
    }
    case 'getAttendance':
      return { ...state, rangeWaiting: true };
    case 'retry':
      return { ...state, figuresLoading: true };
    case 'reply': {
      const past = action.request === 'past';
      const received = state.figuresReceived || action.figures !== null;
      return {
        ...state,
        figuresLoading: false,
        rangeWaiting: past ? false : state.rangeWaiting,
        figures: action.figures ?? state.figures,
        figuresReceived: received,
        // An answer the backend gave (a refusal, an error status) leaves the figures as the
        // college's rules say; only one that never came is told as a failure to load.
        figuresFailed: !received && !!action.unreached,
        // A past reply that arrives after the switch to today still offers the day-wise page.
        dayWiseAvailable: past && action.figures ? true : state.dayWiseAvailable,
      };
    }
  }
}

/** The five figure texts of a reply, or null when the percentage is not a number. */
function figureTexts(model: PastAttandanceResponseModel): string[] | null {
  if (typeof model.attenPercentage !== 'number') return null;
  return [
    textForm(model.totalDay),
    textForm(model.totalWorkingDay),
    textForm(model.totalLecture),
    textForm(model.totalAttended),
    model.attenPercentage.toFixed(2),
  ];
}

/**
 * The red error text of the attendance requests. These replies must be JSON objects whatever
 * their status, so an error status with any other body counts as an unreadable reply; with an
 * object, the student sees its `message` (or "null" when it has none).
 */
function attendanceErrorText(outcome: Extract<Outcome, { kind: 'error' }>): string {
  if (outcome.reason !== 'http') return outcome.message;
  return outcome.body ? textForm(outcome.body.message) : messages.unreadable;
}

type Screen = {
  dispatch: Dispatch<AttendanceAction>;
  mounted: { readonly current: boolean };
};

async function getTodayAttendance(screen: Screen, user: SignedInUser) {
  const outcome = await api.todayAttendanceCheck(user);
  applyReply(screen, 'today', outcome);
}

async function getPastAttendance(
  screen: Screen,
  user: SignedInUser,
  fromText: string,
  toText: string,
) {
  const outcome = await api.pastAttendanceCheck(user, fromText, toText);
  applyReply(screen, 'past', outcome);
}

/** Both requests' replies, applied in the order they arrive, whatever the mode is by then. */
function applyReply(
  { dispatch, mounted }: Screen,
  request: 'today' | 'past',
  outcome: Outcome<PastAttandanceResponseModel>,
) {
  if (!mounted.current) return;
  switch (outcome.kind) {
    case 'success': {
      const model = readReply(outcome.body, PastAttandanceResponseModel);
      const figures = model ? figureTexts(model) : null;
      dispatch({ type: 'reply', request, figures, unreached: figures === null });
      if (figures) showSuccess(outcome.message);
      else showError(messages.replyUnreadable);
      return;
    }
    case 'failure':
      dispatch({ type: 'reply', request, figures: null });
      showFailure(outcome.message);
      return;
    case 'error':
      dispatch({ type: 'reply', request, figures: null, unreached: outcome.reason !== 'http' });
      showError(attendanceErrorText(outcome), Colors.red);
  }
}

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

  const screen: Screen = { dispatch, mounted };

  useEffect(() => {
    const screen: Screen = { dispatch, mounted };
    const getUserData = async () => {
      const prefs = await open();
      if (!mounted.current) return;
      const { kept: stored, user } = readStudent(prefs);
      dispatch({ type: 'storeAnswered', stored, user });
      void getTodayAttendance(screen, user);
    };
    void getUserData();
    loadLazyParts().then(
      (loaded) => {
        if (mounted.current) setParts(loaded);
      },
      () => {
        if (mounted.current) showError(messages.screenPartsMissing);
      },
    );
  }, [mounted]);

  const { user } = state;

  const chooseToday = () => {
    if (state.mode === AppearanceStatus.todayAppearance) return;
    dispatch({ type: 'chooseToday' });
    void getTodayAttendance(screen, user);
  };

  const choosePast = () => {
    if (state.mode === AppearanceStatus.pastAppearance) return;
    const now = new Date();
    dispatch({ type: 'choosePast', now });
    void getPastAttendance(screen, user, displayForm(now), displayForm(now));
  };

  const getAttendance = () => {
    dispatch({ type: 'getAttendance' });
    void getPastAttendance(screen, user, displayForm(state.fromDate), displayForm(state.toDate));
  };

  // Asks again for what the figures area was loading: today's figures, or the range shown.
  const retry = () => {
    dispatch({ type: 'retry' });
    if (state.mode === AppearanceStatus.todayAppearance) void getTodayAttendance(screen, user);
    else
      void getPastAttendance(screen, user, displayForm(state.fromDate), displayForm(state.toDate));
  };

  // Opens the date-range picker; what it gives is taken by onPicked.
  const _selectDate = () => setPickerOpen(true);

  const onPicked = useCallback((range: PickedRange) => {
    setPickerOpen(false);
    dispatch({ type: 'pickRange', range });
  }, []);
  const onPickCancelled = useCallback(() => setPickerOpen(false), []);

  const animation = parts ? <parts.LoadingAnimation /> : <AnimationPlaceholder />;
  const past = state.mode === AppearanceStatus.pastAppearance;

  return (
    <PageBackground>
      <InstitutionHeader />
      <Text style={shared.pageTitle} accessibilityRole="header">
        Attendance
      </Text>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[shared.card, styles.card]}>
          {PARTICULARS.map(([label, key], i) => (
            <View key={key}>
              {i > 0 ? <View style={styles.thickDivider} /> : null}
              <View style={styles.particular}>
                <Text style={styles.particularLabel}>{label}</Text>
                <Text style={styles.particularValue}>{state.stored[key]}</Text>
              </View>
            </View>
          ))}
        </View>

        <View
          nativeID={MODES_ID}
          role="radiogroup"
          aria-label="Attendance figures"
          style={styles.modes}
          // The arrow keys move to the other choice and choose it, as in any radio group.
          {...({
            onKeyDown: (event: Parameters<typeof arrowStep>[0]) => {
              const index = moveFocusAmong(event, MODES_ID, 'radio');
              if (index === 0) chooseToday();
              else if (index === 1) choosePast();
            },
          } as object)}
        >
          <ModeSelector label="Today Appearance" checked={!past} onSelect={chooseToday} />
          <ModeSelector label="Past Appearance" checked={past} onSelect={choosePast} />
        </View>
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
              onPress={getAttendance}
              busy={state.rangeWaiting}
              style={styles.getButton}
            >
              {state.rangeWaiting ? (
                parts ? (
                  <parts.LoadingAnimation tone="onButton" />
                ) : (
                  <AnimationPlaceholder />
                )
              ) : undefined}
            </Button>
          </>
        ) : null}

        <View style={styles.figures}>
          {state.figuresLoading ? (
            <View style={styles.figuresLoading}>{animation}</View>
          ) : state.figuresFailed ? (
            <LoadFailed text={messages.attendanceNotLoaded} onRetry={retry} />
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

        {state.dayWiseAvailable ? (
          <Button
            label="DAY WISE ATTENDANCE"
            onPress={() =>
              pushPage('DayWiseAttandance', {
                url: dayWiseAddress(user.userId, state.fromDate, state.toDate),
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
  scroll: { paddingHorizontal: 12, paddingBottom: 24 },
  card: { borderRadius: 8, padding: 12 },
  particular: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  particularLabel: { fontWeight: '700', flexShrink: 0, marginRight: 12 },
  particularValue: { flexShrink: 1, textAlign: 'right' },
  thickDivider: { height: 2, backgroundColor: Colors.lightGrey },
  modes: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  mode: { flexDirection: 'row', alignItems: 'center' },
  modeLabel: { fontSize: 14 },
  radioTouch: { padding: 8, borderRadius: 20 },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.blue },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey, marginVertical: 8 },
  range: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
  rangeText: { fontSize: 16, fontWeight: '700' },
  getButton: { alignSelf: 'center', minWidth: 180, marginVertical: 8 },
  figures: { marginVertical: 12 },
  figuresLoading: { alignItems: 'center', paddingVertical: 16 },
  figureRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 6,
  },
  figureLabel: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  figureBox: {
    minWidth: 70,
    borderWidth: 1,
    borderColor: Colors.black,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: Colors.white,
  },
  figureText: { textAlign: 'center', fontSize: 15 },
  dayWise: { marginTop: 8 },
  placeholder: { width: 100, height: 25 },
});
