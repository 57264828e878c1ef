import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AppIcon } from '../core/app_icons';
import { TouchableRipple } from '../core/paper';
import { Surface } from '../core/paper_screens';

import { Colors } from '../core/colors';
import { onSpace } from '../core/keys';
import { hiddenOnWeb } from '../core/web_a11y';
import { api, type ClassIds, type SignedInUser } from '../core/endpoints';
import { InstitutionHeader, PlainPage, Progress } from '../core/frame';
import { showError, showMessage, showOutcomeMessage, showSuccess } from '../core/message_bar';
import { messages } from '../core/messages';
import type { AttendanceParams, ScreenProps } from '../core/navigation';
import { readReply, type Outcome } from '../core/outcome';
import { open, readSignedInUser } from '../core/prefs';
import { useMounted } from '../core/use_mounted';
import { SingleStudentAttendanceModel } from '../model/employee_models/attendance_models/single_student_attendance_model';
import { SingleStudentModel } from '../model/employee_models/students_list_models/single_student_model';
import { StudentsListResponseModel } from '../model/employee_models/students_list_models/students_list_response_model';
import { SingleSubjectModel } from '../model/employee_models/subject_models/single_subject_model';
import { SubjectsResponseModel } from '../model/employee_models/subject_models/subjects_response_model';
import { SingleUnitResponseModel } from '../model/employee_models/units_models/single_unit_response_model';
import { UnitsResponseModel } from '../model/employee_models/units_models/units_response_model';
import { textForm } from '../model/text_form';
import { Dropdown, type DropdownEntry } from './dropdown';

/** How long the screen shows its waiting view before it asks for the first class. */
export const FIRST_REQUEST_DELAY_MS = 3000;

/**
 * The identifier sent for a selection made by name: the id of the last record whose name is the
 * selected one, or "" when none is. Names are what the drop-downs hold, so two records of the same
 * name both lead to the later one.
 */
function lookUp<T>(
  list: readonly T[],
  name: (record: T) => string | null,
  id: (record: T) => number | null,
  selected: string,
): string {
  let found = '';
  for (const record of list) {
    const n = name(record);
    if (n !== null && n === selected) found = textForm(id(record));
  }
  return found;
}

/** One drop-down of the selection card: its hint, entries, value and what choosing does. */
type Selector = [string, DropdownEntry[], string, (value: string) => void];

const sameEntries = (names: readonly string[]): DropdownEntry[] =>
  names.map((n) => ({ label: n, value: n }));

type Counts = { present: number; absent: number };

/**
 * The roll of one class and its marks. Each row and the counts subscribe to what they show, so a
 * tick redraws its own row and the three labels and leaves the other rows alone, however long the
 * roll is. A new roll reply makes a new Roll; nothing else replaces one.
 */
export class Roll {
  readonly studentNames: string[];
  readonly studentUniqueIds: string[];
  readonly attendance: SingleStudentAttendanceModel[];
  readonly ticks: boolean[];
  private counts: Counts = { present: 0, absent: 0 };
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly countListeners = new Set<() => void>();

  constructor(readonly students: SingleStudentModel[]) {
    this.studentNames = students.map((s) => textForm(s.studentFullName));
    this.studentUniqueIds = students.map((s) => textForm(s.studentUniqueId));
    // What the box shows is what is counted and sent: a student is ticked present unless the
    // backend said "A", so anything else it sent (null included) goes out as "P".
    this.attendance = students.map(
      (s) =>
        new SingleStudentAttendanceModel(
          textForm(s.studentPId),
          s.studentAttandance === 'A' ? 'A' : 'P',
        ),
    );
    this.ticks = students.map((s) => s.studentAttandance !== 'A');
    this.recount();
  }

  static readonly empty = new Roll([]);

  get length(): number {
    return this.students.length;
  }

  getCounts = (): Counts => this.counts;

  setTick(index: number, ticked: boolean): void {
    const entry = this.attendance[index];
    if (!entry) return;
    this.ticks[index] = ticked;
    entry.attanceStatus = ticked ? 'P' : 'A';
    this.recount();
    this.rowListeners.get(index)?.forEach((l) => l());
    this.countListeners.forEach((l) => l());
  }

  subscribeRow(index: number, listener: () => void): () => void {
    let set = this.rowListeners.get(index);
    if (!set) this.rowListeners.set(index, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  subscribeCounts = (listener: () => void): (() => void) => {
    this.countListeners.add(listener);
    return () => {
      this.countListeners.delete(listener);
    };
  };

  /** The marks of the whole roll as the compact JSON array the backend takes. */
  marksJson(): string {
    return JSON.stringify(this.attendance.map((a) => a.toJson()));
  }

  private recount(): void {
    let present = 0;
    let absent = 0;
    for (const a of this.attendance) {
      if (a.attanceStatus === 'P') present++;
      else if (a.attanceStatus === 'A') absent++;
    }
    this.counts = { present, absent };
  }
}

type Flags = { current: boolean };

/**
 * The screen's state and its operations. It lives as long as the screen; `redraw` asks React to
 * draw it again and `mounted` tells every continuation whether there is still a screen to touch.
 */
class AttendanceState {
  selectedSession = '';
  selectedBranch = '';
  selectedSemester = '';
  selectedPeriod = '';
  selectedSubject = '';
  selectedUnit = '';
  waiting = true;
  /** Submissions under way: the button shows its indicator until every one has its outcome. */
  submitting = 0;
  classDataMissing = false;

  private user: SignedInUser = { userId: '', token: '' };
  private signedIn = false;
  private prefsRead: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;

  sessionEntries: DropdownEntry[] = [];
  branchEntries: DropdownEntry[] = [];
  semesterEntries: DropdownEntry[] = [];
  periodEntries: DropdownEntry[] = [];
  subjectEntries: DropdownEntry[] = [];
  unitEntries: DropdownEntry[] = [];

  subjects: SingleSubjectModel[] = [];
  subjectNames: string[] = [];
  units: SingleUnitResponseModel[] = [];
  unitNumbers: string[] = [];
  unitsReply: UnitsResponseModel | null = null;
  roll: Roll = Roll.empty;

  constructor(
    private readonly lists: AttendanceParams,
    private readonly redraw: () => void,
    private readonly mounted: Flags,
  ) {}

  /** Runs when the screen opens: read the store, fill the drop-downs, ask after the delay. */
  open(): void {
    this.prefsRead = this.initPrefs();
    if (!this.getSessionNamesPopulated()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // The store is normally open long before the delay is over; the first request still waits
      // for it so that it never goes out without the employee's id and token.
      void this.prefsRead.then(() => {
        if (this.mounted.current) this.getSubjectList();
      });
    }, FIRST_REQUEST_DELAY_MS);
  }

  /** Runs when the screen closes: a request not yet sent is never sent. */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async initPrefs(): Promise<void> {
    const { user, missing } = readSignedInUser(await open(), 'empPId');
    this.user = user;
    this.signedIn = missing.length === 0;
  }

  /** Fills the four drop-downs from the lists handed over; false when one of them is empty. */
  private getSessionNamesPopulated(): boolean {
    const { branches, semesters, sessions, periods } = this.lists;
    const sessionNames = sessions.map((s) => textForm(s.sessionName));
    const branchNames = branches.map((b) => textForm(b.branchName));
    const semesterNames = semesters.map((s) => textForm(s.semesterName));
    const periodNames = periods.map((p) => textForm(p.periodName));
    this.sessionEntries = sameEntries(sessionNames);
    this.branchEntries = sameEntries(branchNames);
    this.semesterEntries = sameEntries(semesterNames);
    this.periodEntries = sameEntries(periodNames);
    const [session, branch, semester, period] = [
      sessionNames[0],
      branchNames[0],
      semesterNames[0],
      periodNames[0],
    ];
    if (
      session === undefined ||
      branch === undefined ||
      semester === undefined ||
      period === undefined
    ) {
      // No class can be chosen without all four; asking the backend would only fail later.
      this.classDataMissing = true;
      this.waiting = false;
      showError(messages.classDataMissing);
      return false;
    }
    this.selectedSession = session;
    this.selectedBranch = branch;
    this.selectedSemester = semester;
    this.selectedPeriod = period;
    return true;
  }

  private ids(): ClassIds {
    const { branches, semesters, sessions, periods } = this.lists;
    return {
      branch: lookUp(
        branches,
        (b) => b.branchName,
        (b) => b.branchPId,
        this.selectedBranch,
      ),
      semester: lookUp(
        semesters,
        (s) => s.semesterName,
        (s) => s.semesterPId,
        this.selectedSemester,
      ),
      session: lookUp(
        sessions,
        (s) => s.sessionName,
        (s) => s.sessionPId,
        this.selectedSession,
      ),
      period: lookUp(
        periods,
        (p) => p.periodName,
        (p) => p.periodPId,
        this.selectedPeriod,
      ),
      subject: lookUp(
        this.subjects,
        (s) => s.subjectName,
        (s) => s.subjectPId,
        this.selectedSubject,
      ),
      unit: lookUp(
        this.units,
        (u) => u.unitNumber,
        (u) => u.subjectUnitPId,
        this.selectedUnit,
      ),
    };
  }

  /** False, with the waiting view gone and the employee told, when the store lacked the keys. */
  private canAsk(): boolean {
    if (this.signedIn) return true;
    this.endWaiting();
    showError(messages.signInDataMissing);
    return false;
  }

  private endWaiting(): void {
    this.waiting = false;
    this.redraw();
  }

  /** A step that failed ends the chain; what was on screen before stays. */
  private chainFailed(outcome: Outcome): void {
    this.endWaiting();
    showOutcomeMessage(outcome);
  }

  private replyUnreadable(): void {
    this.endWaiting();
    showError(messages.replyUnreadable);
  }

  getSubjectList = async (): Promise<void> => {
    if (!this.canAsk()) return;
    const id = this.ids();
    const outcome = await api.subjectList(this.user, id.branch, id.semester);
    if (!this.mounted.current) return;
    if (outcome.kind !== 'success') return this.chainFailed(outcome);
    const data = readReply(outcome.body, SubjectsResponseModel.fromJson)?.data;
    if (!data) return this.replyUnreadable();
    // Every subject of the reply is offered, the last one included.
    this.subjects = data.map(SingleSubjectModel.from);
    this.subjectNames = this.subjects.map((s) => textForm(s.subjectName));
    this.subjectEntries = this.subjects.map((s, i) => ({
      label: `${textForm(s.subjectCode)} ${this.subjectNames[i]}`,
      value: this.subjectNames[i]!,
    }));
    this.selectedSubject = this.subjectNames[0] ?? 'No Subject';
    this.redraw();
    void this.getUnitsList();
    showSuccess(outcome.message);
  };

  getUnitsList = async (): Promise<void> => {
    if (!this.canAsk()) return;
    const id = this.ids();
    const outcome = await api.unitList(this.user, id.branch, id.semester, id.subject);
    if (!this.mounted.current) return;
    if (outcome.kind !== 'success') return this.chainFailed(outcome);
    const reply = readReply(outcome.body, UnitsResponseModel.fromJson);
    if (!reply?.data) return this.replyUnreadable();
    this.unitsReply = reply;
    // Every unit of the reply is offered, the last one included.
    this.units = reply.data.map(SingleUnitResponseModel.from);
    this.unitNumbers = this.units.map((u) => textForm(u.unitNumber));
    this.unitEntries = sameEntries(this.unitNumbers);
    this.selectedUnit = this.unitNumbers[0] ?? 'No Unit';
    this.redraw();
    void this.getStudentsList();
    showSuccess(outcome.message);
  };

  getStudentsList = async (): Promise<void> => {
    if (!this.canAsk()) return;
    const outcome = await api.studentList(this.user, this.ids());
    if (!this.mounted.current) return;
    if (outcome.kind !== 'success') return this.chainFailed(outcome);
    const data = readReply(outcome.body, StudentsListResponseModel.fromJson)?.data;
    if (!data) return this.replyUnreadable();
    this.roll = new Roll(data.map(SingleStudentModel.from));
    this.endWaiting();
    showSuccess(outcome.message);
  };

  submitAttendance = async (): Promise<void> => {
    // The marks as they are at the press: a box changed while this is under way is not in it.
    const marks = this.roll.marksJson();
    const outcome = await api.studentAttendance(this.user, this.ids(), this.user.userId, marks);
    if (this.mounted.current) {
      this.submitting--;
      this.redraw();
    }
    // The backend has stored the marks (or refused them) whether or not the employee is still on
    // the screen, so the outcome goes to the application-wide message area either way.
    showOutcomeMessage(outcome);
  };

  onSubmitPressed = (): void => {
    if (this.roll.length === 0) {
      showMessage('Sorry!. Students List Is Empty!', Colors.green, 1000);
      return;
    }
    this.submitting++;
    void this.submitAttendance();
    this.redraw();
  };

  private startChain(run: () => Promise<void>): void {
    this.waiting = true;
    void run();
    this.redraw();
  }

  chooseSession = (name: string): void => {
    this.selectedSession = name;
    this.startChain(this.getSubjectList);
  };

  chooseBranch = (name: string): void => {
    this.selectedBranch = name;
    this.startChain(this.getSubjectList);
  };

  chooseSemester = (name: string): void => {
    this.selectedSemester = name;
    this.startChain(this.getSubjectList);
  };

  choosePeriod = (name: string): void => {
    this.selectedPeriod = name;
    this.redraw();
  };

  chooseSubject = (name: string): void => {
    this.selectedSubject = name;
    this.startChain(this.getUnitsList);
  };

  // The card stays on screen while the roll of another unit loads.
  chooseUnit = (unit: string): void => {
    this.selectedUnit = unit;
    void this.getStudentsList();
    this.redraw();
  };
}

/** Today as day-month-year without leading zeros, e.g. 5-3-2024. */
function todayText(): string {
  const d = new Date();
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
}

// Opened from a test or an old link, a route may come without its parameters.
type Props = ScreenProps<AttendanceParams | undefined>;

const NO_ROWS: SingleStudentModel[] = [];

/**
 * Today's attendance of one class: choose it by session, branch, semester, period, subject and
 * unit, mark each student of its roll present or absent, and submit the whole roll.
 */
export function Attendance({ route }: Props) {
  const mounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new AttendanceState(
        {
          branches: route.params?.branches ?? [],
          semesters: route.params?.semesters ?? [],
          sessions: route.params?.sessions ?? [],
          periods: route.params?.periods ?? [],
        },
        redraw,
        mounted,
      ),
  );

  useEffect(() => {
    state.open();
    redraw();
    return () => state.close();
  }, [state]);

  const roll = state.roll;
  const renderItem = useCallback<ListRenderItem<SingleStudentModel>>(
    ({ index }) => <RollRow roll={roll} index={index} />,
    [roll],
  );

  const showCard = !state.waiting && !state.classDataMissing;

  return (
    <PlainPage>
      <InstitutionHeader />
      <Text style={styles.dateLine}>{`Lectures & Attendance ${todayText()}`}</Text>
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
              <Text style={styles.waitingText}>Please wait........!</Text>
            </View>
          ) : (
            <View style={[styles.cardSide, styles.cardTop]}>
              {(
                [
                  [
                    'Session/Batch',
                    state.sessionEntries,
                    state.selectedSession,
                    state.chooseSession,
                  ],
                  ['Branch', state.branchEntries, state.selectedBranch, state.chooseBranch],
                  ['Semester', state.semesterEntries, state.selectedSemester, state.chooseSemester],
                  ['Period', state.periodEntries, state.selectedPeriod, state.choosePeriod],
                  ['Subject', state.subjectEntries, state.selectedSubject, state.chooseSubject],
                  ['Unit', state.unitEntries, state.selectedUnit, state.chooseUnit],
                ] satisfies Selector[]
              ).map(([hint, entries, value, onChoose]) => (
                <Fragment key={hint}>
                  <Dropdown hint={hint} entries={entries} value={value} onChoose={onChoose} />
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
                <SubmitButton busy={state.submitting > 0} onPress={state.onSubmitPressed} />
              </View>
            </View>
          ) : undefined
        }
      />
    </PlainPage>
  );
}

/** The green raised "SUBMIT" button; enabled even while a submission is under way. */
function SubmitButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Surface style={styles.submit} elevation={2}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="SUBMIT"
        aria-busy={busy}
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={styles.submitInner}
      >
        {busy ? (
          <Progress color="white" size={18} />
        ) : (
          <Text style={styles.submitText}>SUBMIT</Text>
        )}
      </TouchableRipple>
    </Surface>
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

/** One student of the roll; subscribed to its own tick only. */
const RollRow = memo(function RollRow({ roll, index }: { roll: Roll; index: number }) {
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
        <RollBox.Mark ticked={ticked} onPress={onPress} label={`${uniqueId} ${name}`} />
        <Text style={styles.markText} {...hiddenOnWeb}>
          {ticked ? 'Present' : 'Absent'}
        </Text>
      </View>
    </View>
  );
});

/**
 * The check box of a roll row: a plain pressable that tells every platform its state, answers
 * Space on the web as a check box should, and hides its tick glyph from screen readers. Kept on
 * an object so that tests can count its drawings.
 */
export const RollBox = {
  Mark: function RollMark({
    ticked,
    onPress,
    label,
  }: {
    ticked: boolean;
    onPress: () => void;
    label: string;
  }) {
    return (
      <Pressable
        onPress={onPress}
        role="checkbox"
        aria-checked={ticked}
        aria-label={label}
        hitSlop={6}
        style={styles.boxTouch}
        {...({ onKeyDown: onSpace(onPress) } as object)}
      >
        <AppIcon
          name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={ticked ? Colors.green : Colors.grey}
          aria-hidden
        />
      </Pressable>
    );
  },
};

const CARD_MARGIN = 12;

const styles = StyleSheet.create({
  dateLine: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginVertical: 12 },
  // Room below "SUBMIT" for the message bar, so the button stays reachable while one is up.
  scroll: { paddingBottom: 72 },
  waiting: { alignItems: 'center', paddingTop: 40 },
  waitingText: {
    marginTop: 16,
    color: Colors.green,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 16,
  },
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
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  uniqueId: { fontSize: 14 },
  studentName: { marginLeft: 10, fontSize: 14, flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center' },
  boxTouch: { padding: 8, borderRadius: 20 },
  markText: { width: 60, fontSize: 14 },
  submitRow: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: 16 },
  submit: { borderRadius: 4, backgroundColor: Colors.green },
  submitInner: {
    minWidth: 110,
    height: 40,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  submitText: { color: Colors.white, fontWeight: '600', fontSize: 14, letterSpacing: 1 },
});
