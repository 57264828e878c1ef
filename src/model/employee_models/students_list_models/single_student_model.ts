import type { Data } from './students_list_response_model';

/** The attendance screen's own copy of one student of the roll. */
export class SingleStudentModel {
  constructor(
    public studentPId: number | null,
    public studentUniqueId: number | null,
    public studentFullName: string | null,
    public studentAttandance: string | null,
    /** Never filled by the screen; kept so the record writes back the same keys it was read with. */
    public statusCheck: string | null = null,
  ) {}

  static from(data: Data): SingleStudentModel {
    return new SingleStudentModel(
      data.studentPId,
      data.studentUniqueId,
      data.studentFullName,
      data.studentAttandance,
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
