import { model } from '../../model';
import { subjectRows, type SubjectDetails } from './subjects_response_model';

/** The attendance screen's own copy of one loaded subject. */
export class SingleSubjectModel extends model(subjectRows) {
  static from(details: SubjectDetails): SingleSubjectModel {
    return new SingleSubjectModel(details.subjectPId, details.subjectCode, details.subjectName);
  }
}
