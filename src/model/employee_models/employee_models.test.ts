/*
 * Puts the employee's list replies through one set of read-and-write checks, driven by a table of
 * label, model and sample reply. The samples are also the base of the refusal cases, which spread
 * one into a new object and replace a single member. No test changes a sample in place, so the
 * tests can share them and run in any order.
 */
import { EmployeeCommonDataResponseModel } from './employee_common_data_response_model';
import { StudentsListResponseModel } from './students_list_models/students_list_response_model';
import { SubjectsResponseModel } from './subject_models/subjects_response_model';
import { UnitsResponseModel } from './units_models/units_response_model';

type Reader = { fromJson(json: unknown): { toJson(): object } };

const commonData = {
  status: true,
  branch: [{ branch_p_id: 3, branch_code: 'CE', branch_name: 'Civil' }],
  semester: [{ semester_p_id: 1, semester_name: 'First' }],
  session: [{ session_p_id: 9, session_name: '2024-27' }],
  period: [{ period_p_id: 2, period_name: 'Period 1' }],
  message: 'ok',
};
const subjects = {
  status: true,
  data: [{ subject_p_id: 11, subject_code: 'MA101', subject_name: 'Mathematics' }],
  message: 'ok',
};
const units = {
  status: true,
  data: [{ emp_subject_unit_p_id: 901, subject_unit_p_id: 21, unit_number: 'Unit 1' }],
  message: 'ok',
};
const students = {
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
  message: 'ok',
};

const models: [string, Reader, Record<string, unknown>][] = [
  ['EmployeeCommonDataResponseModel', EmployeeCommonDataResponseModel, commonData],
  ['SubjectsResponseModel', SubjectsResponseModel, subjects],
  ['UnitsResponseModel', UnitsResponseModel, units],
  ['StudentsListResponseModel', StudentsListResponseModel, students],
];

// Compares the serialized text because object equality would accept keys in another order; moving
// a row in a model's table fails here.
test.each(models)('%s writes back what it read, key for key and in order', (_, model, json) => {
  const written = model.fromJson(json).toJson();
  expect(JSON.stringify(written)).toBe(JSON.stringify(json));
});

// An absent list reads as null and its row has `omitWhenNull`, so the key is dropped; the
// `message` row has no such option and is written as null.
test.each(models)('%s leaves absent members null and writes no absent list', (_, model) => {
  expect(JSON.stringify(model.fromJson({ status: false }).toJson())).toBe(
    '{"status":false,"message":null}',
  );
});

test.each(models)('%s reads an element without its keys as nulls', (_, model, json) => {
  // Picks the first list of the sample: for the common data that is `branch`, while its other
  // three lists stay as they are.
  const listKey = Object.keys(json).find((k) => Array.isArray(json[k]))!;
  const written = model.fromJson({ ...json, [listKey]: [{}] }).toJson() as Record<string, unknown>;
  const element = (written[listKey] as Record<string, unknown>[])[0]!;
  expect(Object.values(element).every((v) => v === null)).toBe(true);
});

// The broken elements need no other keys, since absent ones read as null: `{ student_p_id: '57' }`
// is refused for its text id alone, and 1.5 because `integer` takes safe integers only.
test.each<[string, Reader, unknown]>([
  ['a list that is not an array', SubjectsResponseModel, { ...subjects, data: {} }],
  ['an element that is not an object', UnitsResponseModel, { ...units, data: [7] }],
  [
    'a text where an integer belongs',
    StudentsListResponseModel,
    {
      ...students,
      data: [{ student_p_id: '57' }],
    },
  ],
  [
    'a fraction where an integer belongs',
    EmployeeCommonDataResponseModel,
    {
      ...commonData,
      period: [{ period_p_id: 1.5 }],
    },
  ],
  ['a number where a text belongs', UnitsResponseModel, { ...units, data: [{ unit_number: 1 }] }],
  ['a status that is not a boolean', SubjectsResponseModel, { ...subjects, status: 'true' }],
])('a reply with %s cannot be read', (_, model, json) => {
  expect(() => model.fromJson(json)).toThrow();
});
