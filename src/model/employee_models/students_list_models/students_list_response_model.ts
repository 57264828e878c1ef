import { z } from 'zod';

import { listReplyJson, readListReply } from '../../list_reply';

// The roll of one class: its students with the mark each starts with.

const dataSchema = z.object({
  student_p_id: z.number().int().nullish(),
  student_unique_id: z.number().int().nullish(),
  student_full_name: z.string().nullish(),
  student_attandance: z.string().nullish(),
  status_check: z.string().nullish(),
});

export class Data {
  constructor(
    public studentPId: number | null,
    public studentUniqueId: number | null,
    public studentFullName: string | null,
    /** "P" or "A" as the backend has it for today. */
    public studentAttandance: string | null,
    public statusCheck: string | null,
  ) {}

  static fromJson(json: unknown): Data {
    const j = dataSchema.parse(json);
    return new Data(
      j.student_p_id ?? null,
      j.student_unique_id ?? null,
      j.student_full_name ?? null,
      j.student_attandance ?? null,
      j.status_check ?? null,
    );
  }

  toJson() {
    return {
      student_p_id: this.studentPId,
      student_unique_id: this.studentUniqueId,
      student_full_name: this.studentFullName,
      student_attandance: this.studentAttandance,
      status_check: this.statusCheck,
    };
  }
}

export class StudentsListResponseModel {
  constructor(
    public status: boolean | null,
    public data: Data[] | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): StudentsListResponseModel {
    return new StudentsListResponseModel(...readListReply(json, Data.fromJson));
  }

  toJson() {
    return listReplyJson(this.status, this.data, this.message);
  }
}
