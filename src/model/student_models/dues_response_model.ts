import { z } from 'zod';

const dataSchema = z.object({
  student_id: z.number().int().nullish(),
  fee_amount: z.string().nullish(),
  due_amount: z.string().nullish(),
  fk_fee_type_id: z.number().int().nullish(),
  due_type: z.string().nullish(),
});

const schema = z.object({
  status: z.boolean().nullish(),
  data: z.array(dataSchema).nullish(),
  // Whole rupees as a number, or a text formatted like the amounts ("5000.00"), shown as it came.
  total_dues: z.union([z.number().int(), z.string()]).nullish(),
  message: z.string().nullish(),
});

/** One fee still owed. Amounts stay the texts the backend formatted; nothing adds them up here. */
export class Data {
  constructor(
    public studentId: number | null,
    public feeAmount: string | null,
    public dueAmount: string | null,
    public fkFeeTypeId: number | null,
    public dueType: string | null,
  ) {}

  static fromJson(json: unknown): Data {
    return Data.from(dataSchema.parse(json));
  }

  static from(r: z.infer<typeof dataSchema>): Data {
    return new Data(
      r.student_id ?? null,
      r.fee_amount ?? null,
      r.due_amount ?? null,
      r.fk_fee_type_id ?? null,
      r.due_type ?? null,
    );
  }

  toJson() {
    return {
      student_id: this.studentId,
      fee_amount: this.feeAmount,
      due_amount: this.dueAmount,
      fk_fee_type_id: this.fkFeeTypeId,
      due_type: this.dueType,
    };
  }
}

/** The reply of "/get-student-dues?". */
export class DuesResponseModel {
  constructor(
    public status: boolean | null,
    /** The fees in the order sent; null when the reply had no list at all. */
    public data: Data[] | null,
    public totalDues: number | string | null,
    public message: string | null,
  ) {}

  /** Throws when a value has another type than the reply promises. */
  static fromJson(json: unknown): DuesResponseModel {
    const r = schema.parse(json);
    return new DuesResponseModel(
      r.status ?? null,
      r.data ? r.data.map((d) => Data.from(d)) : null,
      r.total_dues ?? null,
      r.message ?? null,
    );
  }

  toJson() {
    return {
      status: this.status,
      ...(this.data ? { data: this.data.map((d) => d.toJson()) } : {}),
      total_dues: this.totalDues,
      message: this.message,
    };
  }
}
