/*
 * Shows the issued books as a scrolling list of cards. `useStatement` is given the request and the
 * model class and returns the loading flag, the parsed reply, the failure flag and a retry; these
 * go on to `StatementPage`, with the list or the empty text as its content. The screen keeps no
 * state of its own and leaves the books in the order received.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../core/ui/colors';
import { api, type SignedInUser } from '../core/net/endpoints';
import { messages } from '../core/net/messages';
import { shared, spacing } from '../core/ui/styles';
import { LibraryResponseModel, type Data } from '../model/student_models/library_response_model';
import { StatementPage } from './statement_page';
import { useStatement } from './use_statement';

/** Asks for the books issued to the student. */
const getLibraryDetails = (user: SignedInUser) => api.bookIssue(user);

/** The books the library has issued to the student, one card each. */
export function LibraryScreen() {
  const {
    loading: booksLoading,
    model: libraryResponseModel,
    failed,
    retry,
  } = useStatement(getLibraryDetails, LibraryResponseModel);

  // Undefined as long as there is no model, which is not the same as an empty list: undefined
  // draws nothing, an empty list draws the red text, and one book or more draws the list.
  const books = libraryResponseModel?.data;
  // The index serves as key because the cards hold no state and the list is not sorted or filtered
  // here.
  return (
    <StatementPage
      title="Library Details"
      waitingText="Please wait...!"
      loading={booksLoading}
      failure={failed ? { text: messages.libraryNotLoaded, onRetry: retry } : null}
    >
      {books && books.length > 0 ? (
        <FlatList
          testID="library-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={books}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <BookCard book={item} />}
          ItemSeparatorComponent={Separator}
        />
      ) : books ? (
        <Text style={styles.empty}>No Book Associated With You!</Text>
      ) : null}
    </StatementPage>
  );
}

/** The late fine as the card shows it; "0" means there is none and the row is left out. */
function lateFineText(book: Data): string {
  // A number becomes its digits, so 0 gives "0" and 35 gives "35"; a text passes unchanged, so "-"
  // stays "-".
  return typeof book.lateFine === 'number' ? String(book.lateFine) : book.lateFine;
}

/**
 * Only the exact text "0" drops the fine's row. The other rows are drawn whatever their value.
 */
function BookCard({ book }: { book: Data }) {
  const fine = lateFineText(book);
  return (
    <View style={[shared.card, styles.card]}>
      <View style={styles.strip}>
        <Text style={styles.heading}>{book.heading}</Text>
      </View>
      <View style={styles.rows}>
        <Row label="Book Name:" value={book.bookName} />
        <Row label="Accession No:" value={book.accessionNo} />
        <Row label="Issue Date:" value={book.issueDate} />
        <Row label="Return Date:" value={book.returnDate} />
        {fine !== '0' ? <Row label="Late Fine:" value={fine} /> : null}
      </View>
    </View>
  );
}

/**
 * The value takes the width the label leaves and wraps within it, aligned right; the label stays
 * level with its first line.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `FlatList` puts this between cards only, so three books get two gaps and none follows the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The strip's top corners repeat the card's radius of 12, so the two need changing together. The
 * bottom padding sits on the list's content, so it scrolls with the cards instead of shortening
 * the list.
 */
const styles = StyleSheet.create({
  list: { flex: 1, marginHorizontal: spacing.md },
  listContent: { paddingBottom: spacing.lg },
  separator: { height: 15 },
  card: { borderRadius: 12 },
  strip: {
    backgroundColor: Colors.green,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  heading: { fontWeight: '700', color: Colors.white },
  rows: { padding: spacing.sm, gap: spacing.fifteen },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  label: { fontWeight: '700' },
  value: { flex: 1, textAlign: 'right' },
  empty: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    color: Colors.red,
    fontWeight: '700',
    textAlign: 'center',
  },
});
