import { listReply } from '../../list_reply';
import { integer, model, orNull, text } from '../../model';

// The subjects an employee teaches in one branch and semester.

export const subjectRows = [
  ['subjectPId', 'subject_p_id', orNull(integer)],
  ['subjectCode', 'subject_code', orNull(text)],
  ['subjectName', 'subject_name', orNull(text)],
] as const;

export class SubjectDetails extends model(subjectRows) {}

export class SubjectsResponseModel extends listReply(SubjectDetails) {}
