import { screen, within } from '@testing-library/react-native';

import { Colors } from '../core/colors';
import { until } from '../test_support/app';
import { book, openAndWait, registerStatementBackend } from '../test_support/statements';

jest.mock('../core/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

const server = registerStatementBackend();

const WAITING = 'Please wait...!';

const open = () => openAndWait(server, 'LibraryScreen', WAITING);

it.each([
  ['0', 0, null],
  ['35', 35, '35'],
  ['absent', undefined, '-'],
  ['null', null, '-'],
])('a late fine of %s', async (_, fine, shown) => {
  server.handler = () => ({
    body: { status: true, data: [book({ late_fine: fine })], message: 'OK' },
  });
  await open();
  await until(() => screen.getByText('Surveying Vol. 1'));
  expect(screen.getByText('Return Date:')).toBeTruthy();
  if (shown === null) {
    expect(screen.queryByText('Late Fine:')).toBeNull();
  } else {
    expect(screen.getByText('Late Fine:')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  }
});

it('a record with only its name shows "-" everywhere else', async () => {
  server.handler = () => ({
    body: { status: true, data: [{ book_name: 'Concrete Tech' }, book()], message: 'OK' },
  });
  await open();
  await until(() => screen.getByText('Concrete Tech'));
  // The heading and the four other rows of the first card.
  expect(screen.getAllByText('-')).toHaveLength(5);
  expect(screen.getByText('Central Library')).toBeTruthy();
});

it('an empty list says so in red and shows no card', async () => {
  server.handler = () => ({ body: { status: true, data: [], message: 'No books' } });
  await open();
  const text = await until(() => screen.getByText('No Book Associated With You!'));
  expect(text).toHaveStyle({ color: Colors.red });
  expect(screen.queryByText('Book Name:')).toBeNull();
});

it('ten books are all in the scrolling list', async () => {
  const data = Array.from({ length: 10 }, (_, i) => book({ book_name: `Book ${i + 1}` }));
  server.handler = () => ({ body: { status: true, data, message: 'OK' } });
  await open();
  const list = await until(() => screen.getByTestId('library-list'));
  expect(within(list).getByText('Book 10')).toBeTruthy();
});
