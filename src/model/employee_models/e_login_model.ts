import { anyList, bool, integer, model, record, text } from '../model';

// The employee's sign-in reply is all or nothing: a member that is missing, null or of another
// type makes the reply unreadable, so nothing half-read ever reaches the store.

/** The signed-in employee's record in the sign-in reply. */
export class Data extends model([
  ['empPId', 'emp_p_id', integer],
  ['username', 'username', text],
  ['empName', 'emp_name', text],
  ['empPhone', 'emp_phone', text],
  ['empEmail', 'emp_email', text],
  ['empDob', 'emp_dob', text],
  ['empGender', 'emp_gender', text],
  ['empPhoto', 'emp_photo', text],
] as const) {}

/** The reply to an employee's "/login?". */
export class ELoginModel extends model([
  ['status', 'status', bool],
  ['accessToken', 'accessToken', text],
  ['data', 'data', record(Data)],
  // Not used by the app; kept as the backend sent it.
  ['sessionInfo', 'session_info', anyList],
  ['loginType', 'login_type', text],
  ['message', 'message', text],
] as const) {}
