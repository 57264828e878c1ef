/*
 * Holds the employee's sign-in reply to its all-or-nothing rule: a full reply survives reading and
 * writing back, and one with a missing, null or mistyped member throws. Each refusal case starts
 * from a fixture reply and spoils a single member, so the throw can be put down to that member.
 */
import { employeeData, employeeReply } from '../../test_support/fixtures';
import { ELoginModel } from './e_login_model';

describe('ELoginModel', () => {
  it('reads a full reply and writes the same keys back in the same order', () => {
    const json = employeeReply();
    const model = ELoginModel.fromJson(json);
    expect(model.data.empPId).toBe(77);
    expect(model.loginType).toBe('e');
    expect(model.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately, and once more for
    // the nested record.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(json));
    expect(Object.keys(model.data.toJson())).toEqual(Object.keys(employeeData()));
  });

  it.each(['status', 'accessToken', 'data', 'session_info', 'login_type', 'message'])(
    'refuses a reply without %s, or with it null',
    (key) => {
      const without = employeeReply();
      // The delete changes the object in place, so the fixture has to build a new reply on each
      // call.
      delete without[key];
      expect(() => ELoginModel.fromJson(without)).toThrow();
      expect(() => ELoginModel.fromJson(employeeReply({ [key]: null }))).toThrow();
    },
  );

  it.each(Object.keys(employeeData()))('refuses a record without %s', (key) => {
    const data = employeeData();
    delete data[key];
    expect(() => ELoginModel.fromJson(employeeReply({ data }))).toThrow();
  });

  it.each([
    ['emp_p_id as text', { data: employeeData({ emp_p_id: '77' }) }],
    ['emp_name as number', { data: employeeData({ emp_name: 1 }) }],
    ['session_info as object', { session_info: {} }],
    ['status as number', { status: 1 }],
  ])('refuses a reply with %s', (_name, overrides) => {
    expect(() => ELoginModel.fromJson(employeeReply(overrides))).toThrow();
  });
});
