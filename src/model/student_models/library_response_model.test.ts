/*
 * Checks that gaps in a book record read as "-", that the heading is dropped on writing, and that
 * filling gaps does not extend to wrong types, which still throw.
 */
import { Data, LibraryResponseModel } from './library_response_model';

it('fills every absent or null value of a book with "-"', () => {
  const m = LibraryResponseModel.fromJson({
    status: true,
    data: [{ book_name: 'Hydraulics', accession_no: null, submit_date: 20240915 }],
    message: 'OK',
  });
  const book = m.data![0]!;
  // submit_date takes any value, so the number 20240915 comes through as a number and not as text.
  expect(book).toMatchObject({
    bookName: 'Hydraulics',
    accessionNo: '-',
    issueDate: '-',
    returnDate: '-',
    submitDate: 20240915,
    feeTypeAmount: '-',
    heading: '-',
    lateFine: '-',
  });
});

it('leaves the heading out when written, so it reads back as "-"', () => {
  const book = Data.fromJson({
    book_name: 'Hydraulics',
    heading: 'Central Library',
    late_fine: 20,
  });
  expect(Object.keys(book.toJson())).toEqual([
    'book_name',
    'accession_no',
    'issue_date',
    'return_date',
    'submit_date',
    'fee_type_amount',
    'late_fine',
  ]);
  // The heading 'Central Library' is lost on the way out and comes back as "-", while the fine of
  // 20 survives.
  expect(Data.fromJson(book.toJson())).toMatchObject({ heading: '-', lateFine: 20 });
});

// A null inside a book reads as "-", but a null in place of the whole book is refused.
it.each([
  ['a fine as text', { data: [{ late_fine: '35' }] }],
  ['a name as a number', { data: [{ book_name: 12 }] }],
  ['a book that is not an object', { data: [null] }],
])('%s makes the reply unreadable', (_, json) => {
  expect(() => LibraryResponseModel.fromJson(json)).toThrow();
});
