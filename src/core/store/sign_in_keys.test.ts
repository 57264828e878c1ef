/*
 * Checks the two key tables of the sign-in and the readers built on them. The first test takes a
 * table and one of its two place columns at a time; the second group fills a store by hand and
 * compares what the readers return. Storage is emptied before each test, so a key counts as absent
 * unless the test sets it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { open, readSignedInUser, resetPrefsForTests } from './prefs';
import { readEmployee, readStudent } from './signed_in';
import { EMPLOYEE_KEYS, STUDENT_KEYS } from './sign_in_keys';

beforeEach(async () => {
  resetPrefsForTests();
  await AsyncStorage.clear();
});

// A new row given a place that another row has, or that leaves a gap, would make the order of
// writes depend on the table's order after all.
it.each([
  ['student', 'sign-in screen', STUDENT_KEYS, 2],
  ['student', 'launch', STUDENT_KEYS, 3],
  ['employee', 'sign-in screen', EMPLOYEE_KEYS, 2],
  ['employee', 'launch', EMPLOYEE_KEYS, 3],
] as const)('the %s keys have one place each on the %s road', (_, __, table, column) => {
  // Column 2 is the place on the sign-in screen, column 3 the place at launch. A `null` place is
  // dropped: 19 student rows leave 16 launch places.
  const places = table.map((row) => row[column]).filter((place) => place !== null);
  // Sorted places must equal 1 to n: 1, 2, 2 or 1, 2, 4 would both fail against 1, 2, 3. The
  // numeric comparator matters, as the default sort puts 10 before 2.
  expect([...places].sort((a, b) => a - b)).toEqual(places.map((_, i) => i + 1));
});

describe('the readers of the signed-in user', () => {
  it('give the student every kept text, "" and named where absent, and the id and token', async () => {
    const prefs = await open();
    prefs.setString('accessToken', 'tok');
    prefs.setString('studentPId', '1234');
    prefs.setString('username', 'Asha Verma');
    prefs.setString('empName', 'not a student key');
    prefs.setString('loginPassword', 'never read as a particular');
    const read = readStudent(prefs);
    expect(read.user).toEqual({ userId: '1234', token: 'tok' });
    expect(read.kept).toMatchObject({ username: 'Asha Verma', fatherName: '', studentPId: '1234' });
    expect(Object.keys(read.kept)).not.toContain('empName');
    expect(Object.keys(read.kept)).not.toContain('loginPassword');
    expect(read.absent).toContain('fatherName');
    expect(read.absent).not.toContain('username');
  });

  it('give the employee theirs, and the id and token name only those two when missing', async () => {
    const prefs = await open();
    prefs.setString('empName', 'Meera Khan');
    const read = readEmployee(prefs);
    expect(read.user).toEqual({ userId: '', token: '' });
    expect(read.kept.empName).toBe('Meera Khan');
    expect(read.absent).toEqual(expect.arrayContaining(['accessToken', 'empPId', 'imageUrl']));
    // `toEqual` minds the order, so sorting leaves the reader free to list them either way.
    expect(readSignedInUser(prefs, 'empPId').missing.sort()).toEqual(['accessToken', 'empPId']);
  });
});
