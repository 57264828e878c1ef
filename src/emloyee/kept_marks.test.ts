// The marks in progress kept on the device: when they are written, what a later opening gets
// back, and when they are gone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { open, PLAIN_STORAGE_KEY, resetPrefsForTests, whenPersisted } from '../core/store/prefs';
import { SingleStudentModel } from '../model/employee_models/students_list_models/single_student_model';

import { classKey, clockTime, KEEP_DELAY_MS, MarksKeeper } from './kept_marks';
import { Roll } from './roll';

/**
 * Gives the key "9/3/1/11/21": `classKey` leaves the period out, so changing it would name the
 * same class.
 */
const CLASS = classKey({
  session: '9',
  branch: '3',
  semester: '1',
  period: '2',
  subject: '11',
  unit: '21',
});
/**
 * Differs from `CLASS` in the unit alone, which is enough for a separate key, "9/3/1/11/22".
 */
const OTHER = classKey({
  session: '9',
  branch: '3',
  semester: '1',
  period: '2',
  subject: '11',
  unit: '22',
});
/**
 * Months count from zero, so 11 is December. Built from local parts, the time reads 10:42 in
 * whatever time zone the tests run.
 */
const TEN_42 = new Date(2026, 11, 21, 10, 42).getTime();

/**
 * Every student starts as "P", so an untouched box is ticked. `setTick` takes the position in this
 * list, not the id: index 2 of `roll(57, 58, 59)` is student 59.
 */
const roll = (...ids: number[]) =>
  new Roll(ids.map((id) => new SingleStudentModel(id, 2400 + id, `S${id}`, 'P', null)));

/**
 * Reads the device storage itself, not the preferences in memory, so it proves that a write got
 * there. The marks are JSON text inside the JSON of the preferences, hence two parses; null means
 * no marks are kept.
 */
async function storedMarks(): Promise<unknown> {
  await whenPersisted();
  const raw = await AsyncStorage.getItem(PLAIN_STORAGE_KEY);
  const kept = raw ? (JSON.parse(raw) as { keptMarks?: string }).keptMarks : undefined;
  return kept ? JSON.parse(kept) : null;
}

/** A new run of the app: memory gone, storage as it was left. */
async function relaunch() {
  // Waiting comes first, so that the earlier keeper's last write is in storage before memory is
  // dropped.
  await whenPersisted();
  resetPrefsForTests();
  return open();
}

let now = TEN_42;
/**
 * Reads `now` at each call, so a test that reassigns it also moves the time of keepers already
 * built.
 */
const clock = () => now;

beforeEach(async () => {
  jest.useFakeTimers();
  now = TEN_42;
  resetPrefsForTests();
  await AsyncStorage.clear();
});

test('a run of taps is written once, a moment after them, never on the tap itself', async () => {
  const prefs = await open();
  const setString = jest.spyOn(prefs, 'setString');
  const keeper = new MarksKeeper(prefs, '7', clock);
  const r = roll(57, 58, 59);
  // Loading the roll is what connects its `onMark` to the keeper; ticks set before this call would
  // not be kept.
  expect(keeper.rollLoaded(CLASS, r)).toBeNull();
  r.setTick(0, false);
  r.setTick(2, false);
  // Student 59 is back at the mark it loaded with, yet stays among the set marks as "P". Student
  // 58 was never touched and is not stored.
  r.setTick(2, true);
  expect(setString).not.toHaveBeenCalled();
  // The three taps share one timer, and its flush takes the marks as they stand when it fires.
  jest.advanceTimersByTime(KEEP_DELAY_MS);
  expect(setString).toHaveBeenCalledTimes(1);
  expect(await storedMarks()).toEqual({
    day: '21-12-2026',
    userId: '7',
    classes: { [CLASS]: { at: TEN_42, marks: { '57': 'A', '59': 'P' } } },
  });
});

test('flushing (the app left) writes at once what is waiting', async () => {
  const keeper = new MarksKeeper(await open(), '7', clock);
  const r = roll(57);
  keeper.rollLoaded(CLASS, r);
  r.setTick(0, false);
  keeper.flush();
  expect(await storedMarks()).toMatchObject({ classes: { [CLASS]: { marks: { '57': 'A' } } } });
});

test('a later opening the same day gets the marks back for the students still in the roll, once', async () => {
  const first = new MarksKeeper(await open(), '7', clock);
  const before = roll(57, 58, 59);
  first.rollLoaded(CLASS, before);
  before.setTick(0, false);
  before.setTick(1, false);
  first.flush();

  now = TEN_42 + 3 * 60_000;
  const keeper = new MarksKeeper(await relaunch(), '7', clock);
  // 58 has left the class; 60 has joined it.
  const after = roll(57, 59, 60);
  const at = keeper.rollLoaded(CLASS, after);
  // The time the marks were kept, not the time of this opening three minutes later.
  expect(at).toBe(TEN_42);
  expect(clockTime(at!)).toBe('10:42');
  // Student 57 gets the kept "A", while 59 and 60 keep the "P" they loaded with: two present, one
  // absent.
  expect(after.ticks).toEqual([false, true, true]);
  expect(after.getCounts()).toEqual({ present: 2, absent: 1 });
  expect(after.marksJson()).toContain('{"student_id":"57","attance_status":"A"}');
  // Handing the marks out rewrites the store at once: 58 is dropped, and `at` stays as it was.
  expect(await storedMarks()).toMatchObject({
    classes: { [CLASS]: { at: TEN_42, marks: { '57': 'A' } } },
  });

  // The same class loaded again in this opening shows the backend's marks, and keeps no others.
  const again = roll(57, 59, 60);
  // The first load used up the earlier marks, so this one finds none and also removes the entry
  // still stored for the class.
  expect(keeper.rollLoaded(CLASS, again)).toBeNull();
  expect(again.ticks).toEqual([true, true, true]);
  expect(await storedMarks()).toBeNull();
});

// Fourteen hours after 10:42 is 00:42 on the next day; the second case leaves the clock alone and
// changes only the user id.
test.each<[string, () => void, string]>([
  ['the next day', () => (now = TEN_42 + 14 * 3600_000), '7'],
  ['another employee', () => undefined, '8'],
])('%s finds nothing kept, and the old marks are gone', async (_n, later, userId) => {
  const first = new MarksKeeper(await open(), '7', clock);
  const r = roll(57);
  first.rollLoaded(CLASS, r);
  r.setTick(0, false);
  first.flush();
  later();
  // The constructor already clears the store here, because a day or user id that does not match
  // reads as no marks.
  const keeper = new MarksKeeper(await relaunch(), userId, clock);
  const next = roll(57);
  expect(keeper.rollLoaded(CLASS, next)).toBeNull();
  expect(next.ticks).toEqual([true]);
  expect(await storedMarks()).toBeNull();
});

test('a day that ends with the screen open takes its marks along at the next write', async () => {
  const keeper = new MarksKeeper(await open(), '7', clock);
  const a = roll(57);
  keeper.rollLoaded(CLASS, a);
  a.setTick(0, false);
  keeper.flush();
  // Past midnight with the same keeper. Each write drops classes whose `at` lies before the start
  // of the current day, so `CLASS` goes when `OTHER` is written.
  now = TEN_42 + 14 * 3600_000;
  const b = roll(60);
  keeper.rollLoaded(OTHER, b);
  b.setTick(0, false);
  keeper.flush();
  expect(await storedMarks()).toEqual({
    day: '22-12-2026',
    userId: '7',
    classes: { [OTHER]: { at: now, marks: { '60': 'A' } } },
  });
});

test('a saved submission ends the keeping of its class, unless a box changed since the press', async () => {
  const keeper = new MarksKeeper(await open(), '7', clock);
  const a = roll(57, 58);
  keeper.rollLoaded(CLASS, a);
  a.setTick(0, false);
  keeper.flush();
  // What was sent: 57 "A", 58 "P". The tick after it makes the roll differ, so `saved` returns
  // early and the waiting write still stores both marks.
  const pressed = a.marksJson();
  a.setTick(1, false);
  keeper.saved(CLASS, a, pressed);
  jest.advanceTimersByTime(KEEP_DELAY_MS);
  expect(await storedMarks()).toMatchObject({
    classes: { [CLASS]: { marks: { '57': 'A', '58': 'A' } } },
  });

  keeper.saved(CLASS, a, a.marksJson());
  // Lets any waiting write run, to show that none brings the marks back after the save.
  jest.advanceTimersByTime(KEEP_DELAY_MS);
  expect(await storedMarks()).toBeNull();
  // And the next opening has nothing to give back.
  const next = roll(57, 58);
  expect(new MarksKeeper(await relaunch(), '7', clock).rollLoaded(CLASS, next)).toBeNull();
});
