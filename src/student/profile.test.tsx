/*
 * Opens the profile on a stored sign-in and checks each row of the card, then the photo preview.
 * Nothing here answers a request: the values come from the store that `openOn` is given.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { freshInstall, openOn, until } from '../test_support/app';

const stored = {
  username: 'Asha Verma',
  studentUniqueId: '240002',
  dob: '12-03-2007',
  admissionNumber: 'ADM/24/002',
  branch: 'Civil Engineering',
  session: '2024-27',
  semester: '2nd Semester',
  imageUrl: 'http://127.0.0.1:9/photo.jpg',
};

beforeEach(async () => {
  jest.useFakeTimers();
  await freshInstall();
  // No `fatherName`: its row must show the label with an empty value.
  await openOn('Profile', stored);
  // The rows are empty until the store has been read and are then filled in one update, so once
  // the name shows, the others are in place too.
  await until(() => screen.getByText('Asha Verma'));
});

it.each([
  ['STUDENT ID', '240002'],
  ['STUDENT NAME', 'Asha Verma'],
  ['FATHER NAME', ''],
  ['DOB', '12-03-2007'],
  ['ADMISSION NO.', 'ADM/24/002'],
  ['BRANCH', 'Civil Engineering'],
  ['SESSION', '2024-27'],
  ['SEMESTER', '2nd Semester'],
])('the row %s shows %p', (label, value) => {
  // The pattern also matches an empty text, so the father's row yields its label and "" rather
  // than the label alone. Comparing the whole list proves that the value stands beside its own
  // label.
  const row = screen.getByText(label).parent!;
  expect(
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  ).toEqual([label, value]);
});

it('opens the photo preview from the avatar only', async () => {
  // A press on a row must do nothing; without this the case would not prove "only".
  await fireEvent.press(screen.getByText('BRANCH'));
  expect(screen.queryByLabelText('Photo preview')).toBeNull();
  await fireEvent.press(screen.getByRole('imagebutton', { name: 'Show photo' }));
  expect(await until(() => screen.getByLabelText('Photo preview'))).toBeTruthy();
});
