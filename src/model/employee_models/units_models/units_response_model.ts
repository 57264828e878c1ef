import { z } from 'zod';

import { listReplyJson, readListReply } from '../../list_reply';

// The units of one subject as assigned to the employee.

const dataSchema = z.object({
  emp_subject_unit_p_id: z.number().int().nullish(),
  subject_unit_p_id: z.number().int().nullish(),
  unit_number: z.string().nullish(),
});

export class Data {
  constructor(
    /** The unit's assignment to the employee; never sent back. */
    public empSubjectUnitPId: number | null,
    /** The unit of the subject: the id the roll and the submission carry. */
    public subjectUnitPId: number | null,
    public unitNumber: string | null,
  ) {}

  static fromJson(json: unknown): Data {
    const j = dataSchema.parse(json);
    return new Data(
      j.emp_subject_unit_p_id ?? null,
      j.subject_unit_p_id ?? null,
      j.unit_number ?? null,
    );
  }

  toJson() {
    return {
      emp_subject_unit_p_id: this.empSubjectUnitPId,
      subject_unit_p_id: this.subjectUnitPId,
      unit_number: this.unitNumber,
    };
  }
}

export class UnitsResponseModel {
  constructor(
    public status: boolean | null,
    public data: Data[] | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): UnitsResponseModel {
    return new UnitsResponseModel(...readListReply(json, Data.fromJson));
  }

  toJson() {
    return listReplyJson(this.status, this.data, this.message);
  }
}
