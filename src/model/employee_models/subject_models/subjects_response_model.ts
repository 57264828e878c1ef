import { z } from 'zod';

// The subjects an employee teaches in one branch and semester.

const detailsSchema = z.object({
  subject_p_id: z.number().int().nullish(),
  subject_code: z.string().nullish(),
  subject_name: z.string().nullish(),
});

const replySchema = z.object({
  status: z.boolean().nullish(),
  data: z.array(z.unknown()).nullish(),
  message: z.string().nullish(),
});

export class SubjectDetails {
  constructor(
    public subjectPId: number | null,
    public subjectCode: string | null,
    public subjectName: string | null,
  ) {}

  static fromJson(json: unknown): SubjectDetails {
    const j = detailsSchema.parse(json);
    return new SubjectDetails(
      j.subject_p_id ?? null,
      j.subject_code ?? null,
      j.subject_name ?? null,
    );
  }

  toJson() {
    return {
      subject_p_id: this.subjectPId,
      subject_code: this.subjectCode,
      subject_name: this.subjectName,
    };
  }
}

export class SubjectsResponseModel {
  constructor(
    public status: boolean | null,
    public data: SubjectDetails[] | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): SubjectsResponseModel {
    const j = replySchema.parse(json);
    return new SubjectsResponseModel(
      j.status ?? null,
      j.data?.map(SubjectDetails.fromJson) ?? null,
      j.message ?? null,
    );
  }

  toJson() {
    return {
      status: this.status,
      ...(this.data !== null && { data: this.data.map((e) => e.toJson()) }),
      message: this.message,
    };
  }
}
