import { anyValue, bool, integer, maybe, maybeRecord, model, text } from '../model';

// Every member of the student's sign-in reply may be absent or null, and the two are kept apart
// (an absent record is not a null one); a member of any other JSON type than its own makes the
// whole reply unreadable.
const t = maybe(text);
const i = maybe(integer);

/** The signed-in student's record in the sign-in reply. */
export class Data extends model([
  ['branchPId', 'branch_p_id', i],
  ['branchName', 'branch_name', t],
  ['branchCode', 'branch_code', t],
  ['semesterName', 'semester_name', t],
  ['sessionName', 'session_name', t],
  ['courseYearName', 'course_year_name', t],
  ['studentPId', 'student_p_id', i],
  ['studentUniqueId', 'student_unique_id', i],
  ['admissionNo', 'admission_no', t],
  ['registrationNo', 'registration_no', t],
  ['admissionDate', 'admission_date', t],
  ['admissionStatus', 'admission_status', t],
  ['studentFullName', 'student_full_name', t],
  ['studentEmail', 'student_email', t],
  ['dob', 'dob', t],
  ['gender', 'gender', t],
  ['studentRoll', 'student_roll', i],
  // Not used by the app; kept as the backend sent it.
  ['dceceRollNumber', 'dcece_roll_number', maybe(anyValue)],
  ['studentPhoto', 'student_photo', t],
  ['fatherName', 'father_name', t],
  ['castCategory', 'cast_category', t],
  // Not used by the app; kept as the backend sent it.
  ['studentPhoto1', 'student_photo_1', maybe(anyValue)],
  ['semesterPId', 'semester_p_id', i],
  ['sessionPId', 'session_p_id', i],
] as const) {}

/** The reply to a student's "/login?"; `data` is written back only when there is one. */
export class StudentLoginResponseModel extends model([
  ['status', 'status', maybe(bool)],
  ['accessToken', 'accessToken', t],
  ['data', 'data', maybeRecord(Data), { omitWhenNull: true }],
  ['loginType', 'login_type', t],
  ['dateOfCommencement', 'date_of_commencement', t],
  ['endDate', 'end_date', t],
  ['tillDateAttendance', 'till_date_attendance', t],
  ['message', 'message', t],
] as const) {}
