import { z } from 'zod';

// An absent key and an explicit null both leave the field empty; a value of any other type than
// the one listed makes the whole reply unreadable.
const int = z.number().int().nullish();

const schema = z.object({
  status: z.boolean().nullish(),
  total_day: int,
  total_working_day: int,
  total_lecture: int,
  total_attended: int,
  atten_percentage: z.unknown().optional(),
  message: z.string().nullish(),
});

/** The reply of both "/today-attendance-check?" and "/past-attendance-check?". */
export class PastAttandanceResponseModel {
  constructor(
    public status: boolean | null,
    public totalDay: number | null,
    public totalWorkingDay: number | null,
    public totalLecture: number | null,
    public totalAttended: number | null,
    /** Taken as it comes; a number is expected. */
    public attenPercentage: unknown,
    public message: string | null,
  ) {}

  /** Throws when a value has another type than the reply promises. */
  static fromJson(json: unknown): PastAttandanceResponseModel {
    const r = schema.parse(json);
    return new PastAttandanceResponseModel(
      r.status ?? null,
      r.total_day ?? null,
      r.total_working_day ?? null,
      r.total_lecture ?? null,
      r.total_attended ?? null,
      r.atten_percentage ?? null,
      r.message ?? null,
    );
  }

  toJson() {
    return {
      status: this.status,
      total_day: this.totalDay,
      total_working_day: this.totalWorkingDay,
      total_lecture: this.totalLecture,
      total_attended: this.totalAttended,
      atten_percentage: this.attenPercentage,
      message: this.message,
    };
  }
}
