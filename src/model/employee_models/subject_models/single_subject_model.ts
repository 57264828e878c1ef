import type { SubjectDetails } from './subjects_response_model';

/** The attendance screen's own copy of one loaded subject. */
export class SingleSubjectModel {
  constructor(
    public subjectPId: number | null,
    public subjectCode: string | null,
    public subjectName: string | null,
  ) {}

  static from(details: SubjectDetails): SingleSubjectModel {
    return new SingleSubjectModel(details.subjectPId, details.subjectCode, details.subjectName);
  }

  toJson() {
    return {
      subject_p_id: this.subjectPId,
      subject_code: this.subjectCode,
      subject_name: this.subjectName,
    };
  }
}
