import { z } from 'zod';

// The units of one subject as assigned to the employee.

const dataSchema = z.object({
  emp_subject_unit_p_id: z.number().int().nullish(),
  subject_unit_p_id: z.number().int().nullish(),
  unit_number: z.string().nullish(),
});

const replySchema = z.object({
  status: z.boolean().nullish(),
  data: z.array(z.unknown()).nullish(),
  message: z.string().nullish(),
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
    const j = replySchema.parse(json);
    return new UnitsResponseModel(
      j.status ?? null,
      j.data?.map(Data.fromJson) ?? null,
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
