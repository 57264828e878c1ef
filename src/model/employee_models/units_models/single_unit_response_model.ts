import type { Data } from './units_response_model';

/** The attendance screen's own copy of one loaded unit. */
export class SingleUnitResponseModel {
  constructor(
    public empSubjectUnitPId: number | null,
    public subjectUnitPId: number | null,
    public unitNumber: string | null,
  ) {}

  static from(data: Data): SingleUnitResponseModel {
    return new SingleUnitResponseModel(
      data.empSubjectUnitPId,
      data.subjectUnitPId,
      data.unitNumber,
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
