import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { AppIcon } from '../core/app_icons';
import { Button } from '../core/button';
import { Colors } from '../core/colors';
import { displayForm } from '../core/dates';
import { onSpace } from '../core/keys';
import { hiddenOnWeb } from '../core/web_a11y';
import { InstitutionHeader, PlainPage, Progress } from '../core/frame';
import { messages } from '../core/messages';
import type { AttendanceParams, ScreenProps } from '../core/navigation';
import { shared } from '../core/styles';
import type { SingleStudentModel } from '../model/employee_models/students_list_models/single_student_model';

import { CLASS_PARTS, createAttendanceStore, type ClassPart } from './attendance_state';
import { Dropdown } from './dropdown';
import type { Roll } from './roll';

/** The hint of each drop-down of the selection card. */
const HINTS: Record<ClassPart, string> = {
  session: 'Session/Batch',
  branch: 'Branch',
  semester: 'Semester',
  period: 'Period',
  subject: 'Subject',
  unit: 'Unit',
};

// Opened from a test or an old link, a route may come without its parameters.
type Props = ScreenProps<AttendanceParams | undefined>;

const NO_ROWS: SingleStudentModel[] = [];

/**
 * Today's attendance of one class: choose it by session, branch, semester, period, subject and
 * unit, mark each student of its roll present or absent, and submit the whole roll.
 */
export function Attendance({ route }: Props) {
  const [store] = useState(() =>
    createAttendanceStore({
      branches: route.params?.branches ?? [],
      semesters: route.params?.semesters ?? [],
      sessions: route.params?.sessions ?? [],
      periods: route.params?.periods ?? [],
    }),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // One handler per drop-down for the screen's life, so that a choice or a new roll redraws only
  // the drop-downs whose entries or value changed.
  const [choosers] = useState(
    () =>
      Object.fromEntries(
        CLASS_PARTS.map((part) => [part, (name: string) => store.choose(part, name)]),
      ) as Record<ClassPart, (name: string) => void>,
  );

  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);

  const roll = state.roll;
  const renderItem = useCallback<ListRenderItem<SingleStudentModel>>(
    ({ index }) => <RollRow roll={roll} index={index} />,
    [roll],
  );

  const showCard = !state.waiting && !state.classDataMissing;

  return (
    <PlainPage>
      <InstitutionHeader />
      <Text style={styles.dateLine}>{`Lectures & Attendance ${displayForm(new Date())}`}</Text>
      <FlatList
        data={showCard ? roll.students : NO_ROWS}
        renderItem={renderItem}
        keyExtractor={keyOfRow}
        // A few screens of rows around the visible ones: with a long roll every row more in the
        // tree makes each tap's layout dearer.
        windowSize={7}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.scroll}
        ListHeaderComponent={
          state.classDataMissing ? (
            <Text style={styles.missing}>{messages.classDataMissing}</Text>
          ) : state.waiting ? (
            <View style={styles.waiting}>
              <Progress size="large" />
              <Text style={[shared.waitingText, styles.waitingText]}>Please wait........!</Text>
            </View>
          ) : (
            <View style={[styles.cardSide, styles.cardTop]}>
              {CLASS_PARTS.map((part) => (
                <Fragment key={part}>
                  <Dropdown
                    hint={HINTS[part]}
                    entries={state.entries[part]}
                    value={state.selected[part]}
                    onChoose={choosers[part]}
                  />
                  <View style={styles.thinDivider} />
                </Fragment>
              ))}
              {roll.length > 0 ? <RollHeading roll={roll} /> : null}
            </View>
          )
        }
        ListFooterComponent={
          showCard ? (
            <View style={[styles.cardSide, styles.cardBottom]}>
              <View style={styles.submitRow}>
                {/* Enabled even while a submission is under way. */}
                <Button
                  label="SUBMIT"
                  busy={state.submitting > 0}
                  onPress={store.onSubmitPressed}
                  style={styles.submit}
                />
              </View>
            </View>
          ) : undefined
        }
      />
    </PlainPage>
  );
}

const keyOfRow = (_: SingleStudentModel, index: number) => String(index);

function Divider() {
  return (
    <View style={styles.cardSide}>
      <View style={styles.blackDivider} />
    </View>
  );
}

/** "Students List" and the three counts, redrawn on every tick without the rows. */
function RollHeading({ roll }: { roll: Roll }) {
  const counts = useSyncExternalStore(roll.subscribeCounts, roll.getCounts, roll.getCounts);
  return (
    <View>
      <Text style={styles.heading}>Students List</Text>
      {/* Said again whenever a tick changes a count. */}
      <View style={styles.countsRow} aria-live="polite" aria-atomic>
        <Text style={[styles.count, styles.total]}>Total: {roll.length}</Text>
        <Text style={[styles.count, styles.present]}>Present: {counts.present}</Text>
        <Text style={[styles.count, styles.absent]}>Absent: {counts.absent}</Text>
      </View>
      <View style={styles.blackDivider} />
    </View>
  );
}

/**
 * One student of the roll. A new roll reaches the rows past the first screenful in a render of
 * their own, after the frame that shows it: the drop-down that asks for it sits above the rows,
 * so those rows are off screen then, and redrawing them first would hold that frame back by
 * hundreds of milliseconds on a slow phone.
 */
const RollRow = memo(function RollRow({ roll, index }: { roll: Roll; index: number }) {
  const later = useDeferredValue(roll);
  const firstScreen = index < Math.ceil(Dimensions.get('window').height / ROW_HEIGHT);
  return <StudentRow roll={firstScreen ? roll : later} index={index} />;
});

/** One student of the roll; subscribed to its own tick only. */
const StudentRow = memo(function StudentRow({ roll, index }: { roll: Roll; index: number }) {
  const subscribe = useCallback((l: () => void) => roll.subscribeRow(index, l), [roll, index]);
  const getTick = useCallback(() => roll.ticks[index] ?? false, [roll, index]);
  const ticked = useSyncExternalStore(subscribe, getTick, getTick);
  const onPress = useCallback(() => roll.setTick(index, !ticked), [roll, index, ticked]);
  const uniqueId = roll.studentUniqueIds[index] ?? '';
  const name = roll.studentNames[index] ?? '';
  return (
    <View style={[styles.cardSide, styles.row]}>
      {/* The check box carries the id and name; read here as well they would be said twice. */}
      <View style={styles.who} {...hiddenOnWeb}>
        <Text numberOfLines={1} style={styles.uniqueId}>
          {uniqueId}
        </Text>
        <Text numberOfLines={1} style={styles.studentName}>
          {name}
        </Text>
      </View>
      <View style={styles.mark}>
        <TickBox ticked={ticked} onPress={onPress} label={`${uniqueId} ${name}`} />
        <Text style={styles.markText} {...hiddenOnWeb}>
          {ticked ? 'Present' : 'Absent'}
        </Text>
      </View>
    </View>
  );
});

/**
 * The student's box, drawn as Paper's Android check box is (its two glyphs, its 36-point round
 * target) without its ripple and animation, which cost most of a tap's frame on a long roll. It
 * hides its glyph from screen readers.
 */
function NativeTickBox({ ticked, onPress, label }: TickBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      accessibilityLabel={label}
      style={styles.box}
    >
      <BoxGlyph ticked={ticked} />
    </Pressable>
  );
}

/**
 * The same box on the web: a focusable element with the check box role that answers a click,
 * Space and Enter. Pressable's hover, focus and press states would redraw it four to six times
 * per tap, each a frame's worth of work with a long roll on a slow phone.
 */
function WebTickBox({ ticked, onPress, label }: TickBoxProps) {
  return (
    <View
      accessibilityRole="checkbox"
      aria-checked={ticked}
      accessibilityLabel={label}
      style={[styles.box, styles.webBox]}
      {...({ onClick: onPress, onKeyDown: onBoxKey(onPress) } as object)}
    >
      <BoxGlyph ticked={ticked} />
    </View>
  );
}

type TickBoxProps = { ticked: boolean; onPress: () => void; label: string };

const TickBox = Platform.OS === 'web' ? WebTickBox : NativeTickBox;

/** Space (as a check box takes it) and Enter (as the press handling of other controls does). */
function onBoxKey(press: () => void) {
  const space = onSpace(press);
  return (event: { key?: string; preventDefault?: () => void }) => {
    if (event.key !== 'Enter') return space(event);
    event.preventDefault?.();
    press();
  };
}

function BoxGlyph({ ticked }: { ticked: boolean }) {
  return (
    <AppIcon
      name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={ticked ? Colors.green : UNTICKED}
      style={styles.boxGlyph}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

// Paper's colour for an empty box on a light Material 2 theme: its text colour at 54 %.
const UNTICKED = 'rgba(0, 0, 0, 0.54)';

const CARD_MARGIN = 12;
// The least height of a row; the divider below adds one point.
const ROW_HEIGHT = 48;

const styles = StyleSheet.create({
  dateLine: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginVertical: 12 },
  // Room below "SUBMIT" for the message bar, so the button stays reachable while one is up.
  scroll: { paddingBottom: 72 },
  waiting: { alignItems: 'center', paddingTop: 40 },
  waitingText: { marginTop: 16, fontSize: 16 },
  missing: {
    marginTop: 40,
    marginHorizontal: 24,
    textAlign: 'center',
    fontSize: 16,
    color: Colors.red,
  },
  // The header, the rows and the footer of the list together draw one card.
  cardSide: {
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGrey,
  },
  cardTop: {
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
  },
  cardBottom: {
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingBottom: 12,
  },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 16, marginBottom: 8 },
  countsRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  count: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
    marginBottom: 4,
    color: Colors.white,
    fontWeight: 'bold',
    overflow: 'hidden',
  },
  total: { backgroundColor: Colors.grey },
  present: { backgroundColor: Colors.green },
  absent: { backgroundColor: Colors.red },
  blackDivider: { height: 1, backgroundColor: Colors.black },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ROW_HEIGHT },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  uniqueId: { fontSize: 14 },
  studentName: { marginLeft: 10, fontSize: 14, flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markText: { width: 60, fontSize: 14 },
  box: { width: 36, height: 36, padding: 6, borderRadius: 18 },
  // What Pressable gives its element on the web.
  webBox: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  boxGlyph: { lineHeight: 24 },
  submitRow: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: 16 },
  submit: { minWidth: 110 },
});
