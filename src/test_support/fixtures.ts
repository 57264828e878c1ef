// Sign-in replies as the backend sends them, and the store a sign-in leaves, for tests.

export function studentData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides come last, so they replace or add fields. Null is sent as null, while undefined
  // drops the field once the reply is turned into JSON.
  return {
    branch_p_id: 3,
    branch_name: 'Civil Engineering',
    branch_code: 'CE',
    semester_name: '2nd Semester',
    session_name: '2024-27',
    course_year_name: '1st Year',
    student_p_id: 1234,
    student_unique_id: 240002,
    admission_no: 'ADM/24/002',
    registration_no: 'REG-002',
    admission_date: '01-08-2024',
    admission_status: 'Confirmed',
    student_full_name: 'Asha Verma',
    student_email: 'asha@example.org',
    dob: '12-03-2007',
    gender: 'Female',
    student_roll: 2,
    dcece_roll_number: null,
    student_photo: 'http://127.0.0.1:9/photo.jpg',
    father_name: 'Ravi Verma',
    cast_category: 'GEN',
    student_photo_1: null,
    semester_p_id: 2,
    session_p_id: 1,
    ...overrides,
  };
}

/**
 * Overrides work on the top level only: passing `data` replaces the whole record. To change one
 * student field, use `studentReply({ data: studentData({ dob: null }) })`.
 */
export function studentReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The token holds "&" and "=", so it survives a query or form only when encoded, as
  // `tok-s%261%3D2`. Sent raw, it would be read as `tok-s` plus a separate field `1` with the
  // value `2`.
  return {
    status: true,
    accessToken: 'tok-s&1=2',
    data: studentData(),
    login_type: 's',
    date_of_commencement: '01-08-2024',
    end_date: '30-06-2027',
    till_date_attendance: '87.5',
    message: 'Login Successfully',
    ...overrides,
  };
}

/**
 * Same override rule as `studentData`, for the record nested under `data` in an employee's reply.
 */
export function employeeData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    emp_p_id: 77,
    username: 'mkhan',
    emp_name: 'Meera Khan',
    emp_phone: '9000000000',
    emp_email: 'meera@example.org',
    emp_dob: '05-05-1985',
    emp_gender: 'Female',
    emp_photo: 'http://127.0.0.1:9/emp.jpg',
    ...overrides,
  };
}

/**
 * Differs from the student's reply in shape as well as values: `login_type` is "e", and the
 * sessions come as a list beside `data`, so an override of `data` leaves `session_info` as it is.
 */
export function employeeReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: true,
    accessToken: 'tok-e',
    data: employeeData(),
    session_info: [{ session_p_id: 1 }],
    login_type: 'e',
    message: 'Welcome',
    ...overrides,
  };
}

/** A signed-in student as the sign-in leaves the store. */
export const SIGNED_IN = {
  username: 'Asha Verma',
  studentUniqueId: '240002',
  fatherName: 'Ravi Verma',
  dob: '12-03-2007',
  admissionNumber: 'ADM/24/002',
  branch: 'Civil Engineering',
  session: '2024-27',
  semester: '2nd Semester',
  dateOfCommencement: '01-08-2024',
  endDate: '30-06-2027',
  tillDateAttendance: '87.5',
  studentPId: '1234',
  accessToken: 'tok-1',
};
