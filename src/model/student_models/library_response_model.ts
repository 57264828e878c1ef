import { anyValue, bool, integer, listOf, model, orDash, orNull, text } from '../model';

// A book record never fails over a missing value: absent and null both read as "-".

/** One book issued to the student, with its dates as the backend formatted them. */
export class Data extends model([
  ['bookName', 'book_name', orDash(text)],
  ['accessionNo', 'accession_no', orDash(text)],
  ['issueDate', 'issue_date', orDash(text)],
  ['returnDate', 'return_date', orDash(text)],
  ['submitDate', 'submit_date', orDash(anyValue)],
  ['feeTypeAmount', 'fee_type_amount', orDash(text)],
  // Read but not written back: a record read again from its own output has the heading "-".
  ['heading', 'heading', orDash(text), { notWritten: true }],
  // The fine as an integer, or "-" when the backend sent none.
  ['lateFine', 'late_fine', orDash(integer)],
] as const) {}

/** The reply of "/book-issue?"; `data` is null when the reply had no list at all. */
export class LibraryResponseModel extends model([
  ['status', 'status', orNull(bool)],
  ['data', 'data', listOf(Data), { omitWhenNull: true }],
  ['message', 'message', orNull(text)],
] as const) {}
