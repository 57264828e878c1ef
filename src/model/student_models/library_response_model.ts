import { z } from 'zod';

// A book record never fails over a missing value: absent and null both read as "-".
const orDash = <T extends z.ZodType>(type: T) =>
  type.nullish().transform((v) => (v === undefined || v === null ? '-' : v) as z.infer<T> | '-');

const dataSchema = z.object({
  book_name: orDash(z.string()),
  accession_no: orDash(z.string()),
  issue_date: orDash(z.string()),
  return_date: orDash(z.string()),
  submit_date: z
    .unknown()
    .optional()
    .transform((v) => (v === undefined || v === null ? '-' : v)),
  fee_type_amount: orDash(z.string()),
  heading: orDash(z.string()),
  late_fine: orDash(z.number().int()),
});

const schema = z.object({
  status: z.boolean().nullish(),
  data: z.array(dataSchema).nullish(),
  message: z.string().nullish(),
});

/** One book issued to the student, with its dates as the backend formatted them. */
export class Data {
  constructor(
    public bookName: string,
    public accessionNo: string,
    public issueDate: string,
    public returnDate: string,
    public submitDate: unknown,
    public feeTypeAmount: string,
    public heading: string,
    /** The fine as an integer, or "-" when the backend sent none. */
    public lateFine: number | '-',
  ) {}

  static fromJson(json: unknown): Data {
    return Data.from(dataSchema.parse(json));
  }

  static from(r: z.infer<typeof dataSchema>): Data {
    return new Data(
      r.book_name,
      r.accession_no,
      r.issue_date,
      r.return_date,
      r.submit_date,
      r.fee_type_amount,
      r.heading,
      r.late_fine,
    );
  }

  /** The heading is not written back: a record read again from this has the heading "-". */
  toJson() {
    return {
      book_name: this.bookName,
      accession_no: this.accessionNo,
      issue_date: this.issueDate,
      return_date: this.returnDate,
      submit_date: this.submitDate,
      fee_type_amount: this.feeTypeAmount,
      late_fine: this.lateFine,
    };
  }
}

/** The reply of "/book-issue?". */
export class LibraryResponseModel {
  constructor(
    public status: boolean | null,
    /** The books in the order sent; null when the reply had no list at all. */
    public data: Data[] | null,
    public message: string | null,
  ) {}

  /** Throws when a value has another type than the reply promises. */
  static fromJson(json: unknown): LibraryResponseModel {
    const r = schema.parse(json);
    return new LibraryResponseModel(
      r.status ?? null,
      r.data ? r.data.map((d) => Data.from(d)) : null,
      r.message ?? null,
    );
  }

  toJson() {
    return {
      status: this.status,
      ...(this.data ? { data: this.data.map((d) => d.toJson()) } : {}),
      message: this.message,
    };
  }
}
