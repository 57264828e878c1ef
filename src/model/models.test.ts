// Every reply model, read and written back through its public reader and writer: the writer gives
// the keys in their documented order (compared as serialized text, since equality of objects
// ignores order), and every integer field refuses a number with a fraction. The lists of the
// employee's replies read what is absent as null, and a value of the wrong kind refuses the reply.
import { EmployeeCommonDataResponseModel } from './employee_models/employee_common_data_response_model';
import { ELoginModel } from './employee_models/e_login_model';
import { StudentsListResponseModel } from './employee_models/students_list_models/students_list_response_model';
import { SubjectsResponseModel } from './employee_models/subject_models/subjects_response_model';
import { UnitsResponseModel } from './employee_models/units_models/units_response_model';
import { PastAttandanceResponseModel } from './student_models/attandance_models/past_attandance_response_model';
import { DuesResponseModel } from './student_models/dues_response_model';
import { LibraryResponseModel } from './student_models/library_response_model';
import { StudentLoginResponseModel } from './student_models/student_login_response_model';

type Json = Record<string, unknown>;

/**
 * What the shared tests need to know about one model; a model added to `cases` gets the round trip
 * and the fraction checks without further code.
 */
type Case = {
  /**
   * Each entry wraps the call in an arrow function because `fromJson` builds the record with `new
   * this(...)`: passed on its own, it would lose the class it belongs to.
   */
  read: (json: Json) => { toJson(): unknown };
  /** A full reply, its keys in the documented order. */
  reply: Json;
  /** What toJson writes for it, when that is not the reply itself. */
  written?: Json;
  /** Paths of the integer fields: a key, or a list key, its first element and a key. */
  integers: string[];
};

/**
 * Two members test more than plain values: the object under `dcece_roll_number` must come back
 * just as it was sent, and the null `student_photo_1` must still be written as a key.
 */
const studentData = {
  branch_p_id: 3,
  branch_name: 'Civil',
  branch_code: 'CE',
  semester_name: 'First',
  session_name: '2024-27',
  course_year_name: 'First Year',
  student_p_id: 1234,
  student_unique_id: 240002,
  admission_no: 'A-1',
  registration_no: 'R-1',
  admission_date: '2024-07-01',
  admission_status: 'Admitted',
  student_full_name: 'Asha Verma',
  student_email: 'asha@example.org',
  dob: '2007-01-02',
  gender: 'F',
  student_roll: 12,
  dcece_roll_number: { kept: [1, 'as is'] },
  student_photo: 'asha.jpg',
  father_name: 'Ravi Verma',
  cast_category: 'GEN',
  student_photo_1: null,
  semester_p_id: 1,
  session_p_id: 9,
};

const library = {
  book_name: 'Surveying',
  accession_no: 'ACC-7',
  issue_date: '2025-03-01',
  return_date: '2025-03-15',
  submit_date: '2025-03-14',
  fee_type_amount: '2',
  heading: 'Issued',
  late_fine: 4,
};
/**
 * The rest pattern keeps the remaining keys in their order, so this can serve as the expected text
 * of a written book without repeating its members.
 */
const { heading: _heading, ...libraryWritten } = library;

/**
 * `satisfies` checks each entry against `Case` yet keeps the exact keys, so that `cases[name]` and
 * the destructuring further down are checked by name.
 */
const cases = {
  StudentLoginResponseModel: {
    read: (json) => StudentLoginResponseModel.fromJson(json),
    reply: {
      status: true,
      accessToken: 'tok',
      data: studentData,
      login_type: 's',
      date_of_commencement: '2025-01-06',
      end_date: '2025-05-30',
      till_date_attendance: '2025-03-11',
      message: 'Login Successfully',
    },
    integers: [
      'data.branch_p_id',
      'data.student_p_id',
      'data.student_unique_id',
      'data.student_roll',
      'data.semester_p_id',
      'data.session_p_id',
    ],
  },
  ELoginModel: {
    // `session_info` mixes an object and a number on purpose: `anyList` looks only at whether the
    // value is an array, and the writer passes such elements through unchanged.
    read: (json) => ELoginModel.fromJson(json),
    reply: {
      status: true,
      accessToken: 'tok',
      data: {
        emp_p_id: 77,
        username: '1002',
        emp_name: 'R. Iyer',
        emp_phone: '9000000000',
        emp_email: 'iyer@example.org',
        emp_dob: '1980-05-06',
        emp_gender: 'M',
        emp_photo: 'iyer.jpg',
      },
      session_info: [{ kept: true }, 3],
      login_type: 'e',
      message: 'Login Successfully',
    },
    integers: ['data.emp_p_id'],
  },
  PastAttandanceResponseModel: {
    // `atten_percentage` stays out of `integers`: the round trip needs its 85.5 to be read, so a
    // fraction there is no reason to refuse the reply.
    read: (json) => PastAttandanceResponseModel.fromJson(json),
    reply: {
      status: true,
      total_day: 30,
      total_working_day: 26,
      total_lecture: 120,
      total_attended: 102,
      atten_percentage: 85.5,
      message: 'Attendance found',
    },
    integers: ['total_day', 'total_working_day', 'total_lecture', 'total_attended'],
  },
  DuesResponseModel: {
    // The amounts of a due are text in the reply, so only the two ids and the total are tried with
    // a fraction.
    read: (json) => DuesResponseModel.fromJson(json),
    reply: {
      status: true,
      data: [
        {
          student_id: 1234,
          fee_amount: '1500.00',
          due_amount: '250.50',
          fk_fee_type_id: 2,
          due_type: 'Library Fee',
        },
      ],
      total_dues: 250,
      message: 'Dues found',
    },
    integers: ['data.0.student_id', 'data.0.fk_fee_type_id', 'total_dues'],
  },
  LibraryResponseModel: {
    read: (json) => LibraryResponseModel.fromJson(json),
    reply: { status: true, data: [library], message: 'Books found' },
    // The heading is not written back.
    written: { status: true, data: [libraryWritten], message: 'Books found' },
    integers: ['data.0.late_fine'],
  },
  EmployeeCommonDataResponseModel: {
    // Each of the four lists has one element, so that the fraction check can reach the id in every
    // one of them through index 0.
    read: (json) => EmployeeCommonDataResponseModel.fromJson(json),
    reply: {
      status: true,
      branch: [{ branch_p_id: 3, branch_code: 'CE', branch_name: 'Civil' }],
      semester: [{ semester_p_id: 1, semester_name: 'First' }],
      session: [{ session_p_id: 9, session_name: '2024-27' }],
      period: [{ period_p_id: 2, period_name: 'Period 1' }],
      message: 'Data found',
    },
    integers: [
      'branch.0.branch_p_id',
      'semester.0.semester_p_id',
      'session.0.session_p_id',
      'period.0.period_p_id',
    ],
  },
  SubjectsResponseModel: {
    read: (json) => SubjectsResponseModel.fromJson(json),
    reply: {
      status: true,
      data: [{ subject_p_id: 11, subject_code: 'MA101', subject_name: 'Mathematics' }],
      message: 'Subjects found',
    },
    integers: ['data.0.subject_p_id'],
  },
  UnitsResponseModel: {
    read: (json) => UnitsResponseModel.fromJson(json),
    reply: {
      status: true,
      data: [{ emp_subject_unit_p_id: 901, subject_unit_p_id: 21, unit_number: 'Unit 1' }],
      message: 'Units found',
    },
    integers: ['data.0.emp_subject_unit_p_id', 'data.0.subject_unit_p_id'],
  },
  StudentsListResponseModel: {
    // `status_check` is null here and still expected in the output: its row has no `omitWhenNull`,
    // unlike the row of the list around it.
    read: (json) => StudentsListResponseModel.fromJson(json),
    reply: {
      status: true,
      data: [
        {
          student_p_id: 57,
          student_unique_id: 240057,
          student_full_name: 'Asha Rao',
          student_attandance: 'P',
          status_check: null,
        },
      ],
      message: 'Students found',
    },
    integers: ['data.0.student_p_id', 'data.0.student_unique_id'],
  },
} satisfies Record<string, Case>;

/** A deep copy of `json` with the value at `path` replaced. */
function withValue(json: Json, path: string, value: unknown): Json {
  // The replies are shared by all tests of a model, so the change is made on a deep copy; a spread
  // would still share the nested records.
  const copy = structuredClone(json);
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  // Walks to the parent of the last key. For `data.0.student_id` it steps into `data`, then into
  // element "0", as an array accepts its index as text; for `total_day` there is no step and the
  // parent is the reply itself.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys.at(-1)!] = value;
  return copy;
}

// The type argument widens each entry to `Case`, which lets `written` be read even from entries
// that do not set it.
describe.each(Object.entries<Case>(cases))('%s', (_, { read, reply, written, integers }) => {
  it('writes back every key in its order', () => {
    // Text is compared, not objects, so a key in the wrong place fails just as a wrong value does.
    expect(JSON.stringify(read(reply).toJson())).toBe(JSON.stringify(written ?? reply));
  });

  it.each(integers)('refuses a fraction in %s', (path) => {
    // A misspelt path cannot slip through the pair of checks: a wrong last key only adds a member
    // the model ignores, so nothing throws here, and a wrong parent makes `withValue` itself
    // throw, which the second check reports.
    expect(() => read(withValue(reply, path, 1.5))).toThrow();
    // The same field holding a whole number is read: the refusal is about the fraction.
    expect(() => read(withValue(reply, path, 2))).not.toThrow();
  });
});

/** The replies of the employee's screens: a status, lists of records and a message. */
const listReplies = [
  'EmployeeCommonDataResponseModel',
  'SubjectsResponseModel',
  'UnitsResponseModel',
  'StudentsListResponseModel',
] as const;

// Only models whose members may all be absent belong in this group; `ELoginModel`, for one, would
// refuse the nearly empty replies used here.
describe.each(listReplies)('%s', (name) => {
  const { read, reply } = cases[name];

  it('leaves absent members null and writes no absent list', () => {
    expect(JSON.stringify(read({ status: false }).toJson())).toBe(
      '{"status":false,"message":null}',
    );
  });

  it('reads an element without its keys as nulls', () => {
    // Finds the list by its value because its key differs: `data` in three of the replies,
    // `branch` as the first of four in the common data. The cast is needed to index the exactly
    // typed reply by a plain string.
    const listKey = Object.keys(reply).find((k) => Array.isArray((reply as Json)[k]))!;
    const written = read({ ...reply, [listKey]: [{}] }).toJson() as Json;
    // The element has its keys again although `{}` was read: the model sets a field for each row,
    // and the writer puts out each null that has no option to omit it.
    const element = (written[listKey] as Json[])[0]!;
    expect(Object.values(element).every((v) => v === null)).toBe(true);
  });
});

const { EmployeeCommonDataResponseModel: commonData, SubjectsResponseModel: subjects } = cases;
const { UnitsResponseModel: units, StudentsListResponseModel: students } = cases;

// Each row spreads a full reply and replaces one member, so the rest of the reply cannot be what
// is refused. In the common data only `period` is spoiled, which shows that the last of the four
// lists is checked too.
it.each<[string, Case, Json]>([
  ['a list that is not an array', subjects, { ...subjects.reply, data: {} }],
  ['an element that is not an object', units, { ...units.reply, data: [7] }],
  [
    'a text where an integer belongs',
    students,
    { ...students.reply, data: [{ student_p_id: '57' }] },
  ],
  [
    'a fraction where an integer belongs',
    commonData,
    { ...commonData.reply, period: [{ period_p_id: 1.5 }] },
  ],
  ['a number where a text belongs', units, { ...units.reply, data: [{ unit_number: 1 }] }],
  ['a status that is not a boolean', subjects, { ...subjects.reply, status: 'true' }],
])('a reply with %s cannot be read', (_, { read }, json) => {
  // Any error will do: the models promise that reading throws, not which error it throws.
  expect(() => read(json)).toThrow();
});
