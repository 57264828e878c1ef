import { model, orNull, text } from '../../model';

/** One student's mark as it is sent to the backend. */
export class SingleStudentAttendanceModel extends model([
  // The student's id in decimal digits: the backend expects a JSON string, not a number.
  ['studentId', 'student_id', text],
  // "P" or "A".
  ['attanceStatus', 'attance_status', orNull(text)],
] as const) {}
