/*
 * Checks the student sign-in reply: a full one is written back with the same keys in the same
 * order, a sparse one is accepted, and a wrongly typed member, at the top or inside `data`, makes
 * fromJson throw. The fixtures give a complete reply, and each case changes only what it tests.
 */
import { studentData, studentReply } from '../../test_support/fixtures';
import { StudentLoginResponseModel } from './student_login_response_model';

describe('StudentLoginResponseModel', () => {
  it('reads a full reply and writes the same keys back in the same order', () => {
    // An object is given here because this member takes any JSON value and must come back
    // unchanged.
    const json = studentReply({ data: studentData({ dcece_roll_number: { any: [1] } }) });
    const model = StudentLoginResponseModel.fromJson(json);
    expect(model.data?.studentPId).toBe(1234);
    expect(model.data?.studentFullName).toBe('Asha Verma');
    expect(model.loginType).toBe('s');
    const written = model.toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Object.keys(written.data as object)).toEqual(Object.keys(json.data as object));
  });

  it('takes absent and null members as absent, writes them as null and leaves out a missing data', () => {
    const model = StudentLoginResponseModel.fromJson({ status: true, accessToken: null });
    // An absent record reads as undefined, not null; on writing, the other absent members become
    // null while the `data` key is left out.
    expect(model.data).toBeUndefined();
    expect(model.toJson()).toEqual({
      status: true,
      accessToken: null,
      login_type: null,
      date_of_commencement: null,
      end_date: null,
      till_date_attendance: null,
      message: null,
    });
    // A record with a single member is enough for `data` to be written, its other members filled
    // with null.
    const partial = StudentLoginResponseModel.fromJson({ data: { student_p_id: 5 } });
    expect(partial.toJson().data).toMatchObject({ student_p_id: 5, student_email: null });
  });

  it.each([
    ['status as text', { status: 'true' }],
    ['accessToken as number', { accessToken: 42 }],
    ['data as text', { data: 'none' }],
    ['student_p_id as text', { data: studentData({ student_p_id: '1234' }) }],
    ['student_unique_id with a fraction', { data: studentData({ student_unique_id: 1.5 }) }],
    ['student_full_name as number', { data: studentData({ student_full_name: 7 }) }],
    ['till_date_attendance as number', { till_date_attendance: 87.5 }],
  ])('refuses a reply with %s', (_name, overrides) => {
    expect(() => StudentLoginResponseModel.fromJson(studentReply(overrides))).toThrow();
  });
});
