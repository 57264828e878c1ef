import { z } from 'zod';

// Every member of the student's sign-in reply may be absent or null; a member of any other JSON
// type than its own makes the whole reply unreadable.
const text = z.string().nullish();
const integer = z.number().int().nullish();

const dataSchema = z.object({
  branch_p_id: integer,
  branch_name: text,
  branch_code: text,
  semester_name: text,
  session_name: text,
  course_year_name: text,
  student_p_id: integer,
  student_unique_id: integer,
  admission_no: text,
  registration_no: text,
  admission_date: text,
  admission_status: text,
  student_full_name: text,
  student_email: text,
  dob: text,
  gender: text,
  student_roll: integer,
  dcece_roll_number: z.unknown().optional(),
  student_photo: text,
  father_name: text,
  cast_category: text,
  student_photo_1: z.unknown().optional(),
  semester_p_id: integer,
  session_p_id: integer,
});

const replySchema = z.object({
  status: z.boolean().nullish(),
  accessToken: text,
  data: z.unknown().nullish(),
  login_type: text,
  date_of_commencement: text,
  end_date: text,
  till_date_attendance: text,
  message: text,
});

/** The signed-in student's record in the sign-in reply. */
export class Data {
  branchPId?: number | null;
  branchName?: string | null;
  branchCode?: string | null;
  semesterName?: string | null;
  sessionName?: string | null;
  courseYearName?: string | null;
  studentPId?: number | null;
  studentUniqueId?: number | null;
  admissionNo?: string | null;
  registrationNo?: string | null;
  admissionDate?: string | null;
  admissionStatus?: string | null;
  studentFullName?: string | null;
  studentEmail?: string | null;
  dob?: string | null;
  gender?: string | null;
  studentRoll?: number | null;
  /** Not used by the app; kept as the backend sent it. */
  dceceRollNumber?: unknown;
  studentPhoto?: string | null;
  fatherName?: string | null;
  castCategory?: string | null;
  /** Not used by the app; kept as the backend sent it. */
  studentPhoto1?: unknown;
  semesterPId?: number | null;
  sessionPId?: number | null;

  /** Throws when a member has the wrong type. */
  static fromJson(json: unknown): Data {
    const j = dataSchema.parse(json);
    const d = new Data();
    d.branchPId = j.branch_p_id;
    d.branchName = j.branch_name;
    d.branchCode = j.branch_code;
    d.semesterName = j.semester_name;
    d.sessionName = j.session_name;
    d.courseYearName = j.course_year_name;
    d.studentPId = j.student_p_id;
    d.studentUniqueId = j.student_unique_id;
    d.admissionNo = j.admission_no;
    d.registrationNo = j.registration_no;
    d.admissionDate = j.admission_date;
    d.admissionStatus = j.admission_status;
    d.studentFullName = j.student_full_name;
    d.studentEmail = j.student_email;
    d.dob = j.dob;
    d.gender = j.gender;
    d.studentRoll = j.student_roll;
    d.dceceRollNumber = j.dcece_roll_number;
    d.studentPhoto = j.student_photo;
    d.fatherName = j.father_name;
    d.castCategory = j.cast_category;
    d.studentPhoto1 = j.student_photo_1;
    d.semesterPId = j.semester_p_id;
    d.sessionPId = j.session_p_id;
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      branch_p_id: this.branchPId ?? null,
      branch_name: this.branchName ?? null,
      branch_code: this.branchCode ?? null,
      semester_name: this.semesterName ?? null,
      session_name: this.sessionName ?? null,
      course_year_name: this.courseYearName ?? null,
      student_p_id: this.studentPId ?? null,
      student_unique_id: this.studentUniqueId ?? null,
      admission_no: this.admissionNo ?? null,
      registration_no: this.registrationNo ?? null,
      admission_date: this.admissionDate ?? null,
      admission_status: this.admissionStatus ?? null,
      student_full_name: this.studentFullName ?? null,
      student_email: this.studentEmail ?? null,
      dob: this.dob ?? null,
      gender: this.gender ?? null,
      student_roll: this.studentRoll ?? null,
      dcece_roll_number: this.dceceRollNumber ?? null,
      student_photo: this.studentPhoto ?? null,
      father_name: this.fatherName ?? null,
      cast_category: this.castCategory ?? null,
      student_photo_1: this.studentPhoto1 ?? null,
      semester_p_id: this.semesterPId ?? null,
      session_p_id: this.sessionPId ?? null,
    };
  }
}

/** The reply to a student's "/login?". */
export class StudentLoginResponseModel {
  status?: boolean | null;
  accessToken?: string | null;
  data?: Data | null;
  loginType?: string | null;
  dateOfCommencement?: string | null;
  endDate?: string | null;
  tillDateAttendance?: string | null;
  message?: string | null;

  /** Throws when a member has the wrong type. */
  static fromJson(json: unknown): StudentLoginResponseModel {
    const j = replySchema.parse(json);
    const m = new StudentLoginResponseModel();
    m.status = j.status;
    m.accessToken = j.accessToken;
    m.data = j.data == null ? j.data : Data.fromJson(j.data);
    m.loginType = j.login_type;
    m.dateOfCommencement = j.date_of_commencement;
    m.endDate = j.end_date;
    m.tillDateAttendance = j.till_date_attendance;
    m.message = j.message;
    return m;
  }

  /** The same keys in the same order; `data` only when there is one. */
  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      accessToken: this.accessToken ?? null,
      ...(this.data ? { data: this.data.toJson() } : {}),
      login_type: this.loginType ?? null,
      date_of_commencement: this.dateOfCommencement ?? null,
      end_date: this.endDate ?? null,
      till_date_attendance: this.tillDateAttendance ?? null,
      message: this.message ?? null,
    };
  }
}
