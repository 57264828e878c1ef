import { z } from 'zod';

import { listReplyJson, readListReply } from '../../list_reply';

// The subjects an employee teaches in one branch and semester.

const detailsSchema = z.object({
  subject_p_id: z.number().int().nullish(),
  subject_code: z.string().nullish(),
  subject_name: z.string().nullish(),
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
    return new SubjectsResponseModel(...readListReply(json, SubjectDetails.fromJson));
  }

  toJson() {
    return listReplyJson(this.status, this.data, this.message);
  }
}
