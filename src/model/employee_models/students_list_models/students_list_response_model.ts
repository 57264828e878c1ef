import { listReply } from '../../list_reply';
import { integer, model, orNull, text } from '../../model';

// The roll of one class: its students with the mark each starts with.

export const rollRows = [
  ['studentPId', 'student_p_id', orNull(integer)],
  ['studentUniqueId', 'student_unique_id', orNull(integer)],
  ['studentFullName', 'student_full_name', orNull(text)],
  // "P" or "A" as the backend has it for today.
  ['studentAttandance', 'student_attandance', orNull(text)],
  ['statusCheck', 'status_check', orNull(text)],
] as const;

export class Data extends model(rollRows) {}

export class StudentsListResponseModel extends listReply(Data) {}
