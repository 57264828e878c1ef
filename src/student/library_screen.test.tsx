/*
 * Checks what the library screen draws for a given reply of the stub backend: the late fine, the
 * "-" for missing fields, the text for no books, and the order of the cards. Each case sets
 * `server.handler` before `open()`, so that the screen's request meets that reply, then waits for
 * a text that appears only once the reply is drawn. Checks that something is absent come after
 * that wait, since they would pass on a page still loading.
 */
import { screen, within } from '@testing-library/react-native';

import { Colors } from '../core/ui/colors';
import { until } from '../test_support/app';
import { book, openAndWait, registerStatementBackend } from '../test_support/statements';

jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

const server = registerStatementBackend();

/**
 * Must match the `waitingText` that the screen gives its page.
 */
const WAITING = 'Please wait...!';

const open = () => openAndWait(server, 'LibraryScreen', WAITING);

// Each row holds the case's name, the fine sent and the text expected, where null means no row at
// all. The number 0 hides the row, while a missing or null fine keeps it and shows "-".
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
  // The name comes from `book()`, as the case overrides only the fine.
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
  // The second record is a filled one: a sparse record must not stop the next from being drawn,
  // and the count of five above also proves that the filled card adds no "-".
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
  // `FlatList` draws ten items in its first batch by default, so the tenth is there without
  // scrolling; a longer list here would need a scroll first.
  expect(within(list).getByText('Book 10')).toBeTruthy();
});

it('shows the books in the order received: those still held, overdue ones among them, before returned ones', async () => {
  // The reference backend's order: books not yet returned first, then returned ones, each newest
  // issue first.
  const data = [
    book({ book_name: 'Fluid Mechanics', heading: 'Overdue by 3 days', submit_date: null }),
    book({ book_name: 'Strength of Materials', heading: 'Issued', submit_date: null }),
    book({ book_name: 'Surveying Vol. 2', heading: 'Returned late', submit_date: '20-02-2025' }),
    book({ book_name: 'Engineering Drawing', heading: 'Returned', submit_date: '05-01-2025' }),
  ];
  server.handler = () => ({ body: { status: true, data, message: 'Your library books.' } });
  await open();
  const list = await until(() => screen.getByTestId('library-list'));
  const names = data.map((b) => b.book_name);
  // The matches come in the order they are drawn, so comparing them with the names sent checks the
  // order too. The anchors make each text match whole.
  const shown = within(list)
    .getAllByText(new RegExp(`^(${names.join('|')})$`))
    .map((t) => t.props.children);
  expect(shown).toEqual(names);
  const headings = within(list)
    .getAllByText(/^(Overdue by 3 days|Issued|Returned late|Returned)$/)
    .map((t) => t.props.children);
  expect(headings).toEqual(['Overdue by 3 days', 'Issued', 'Returned late', 'Returned']);
});
