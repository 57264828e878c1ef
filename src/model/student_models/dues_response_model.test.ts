/*
 * Checks the dues reply in both directions: fee rows keep their order and their amounts stay text,
 * and reading then writing gives back equal JSON. A missing list stays distinct from an empty one,
 * and a wrongly typed value, even inside one row, makes the whole reply throw.
 */
import { DuesResponseModel } from './dues_response_model';

it('reads the fees in order and writes back the same keys', () => {
  const json = {
    status: true,
    data: [
      {
        student_id: 7,
        fee_amount: '100.00',
        due_amount: '60.00',
        fk_fee_type_id: 2,
        due_type: 'Exam',
      },
      { student_id: 7, fee_amount: null, due_amount: '5', fk_fee_type_id: 3, due_type: 'Fine' },
    ],
    total_dues: 65,
    message: 'OK',
  };
  const m = DuesResponseModel.fromJson(json);
  expect(m.data?.map((d) => d.dueType)).toEqual(['Exam', 'Fine']);
  expect(m.toJson()).toEqual(json);
});

it('tells a reply without a list from one with an empty list', () => {
  expect(DuesResponseModel.fromJson({ status: true, message: 'OK' }).data).toBeNull();
  expect(DuesResponseModel.fromJson({ status: true, data: [] }).data).toEqual([]);
  // Asks for the key itself, since toEqual would also accept a `data` key holding undefined.
  expect('data' in DuesResponseModel.fromJson({ status: true }).toJson()).toBe(false);
});

it('keeps a total written like the amounts as its text', () => {
  const json = { status: true, data: [], total_dues: '65.00', message: 'OK' };
  const m = DuesResponseModel.fromJson(json);
  expect(m.totalDues).toBe('65.00');
  expect(m.toJson()).toEqual(json);
});

// The total may be an integer or a text, so 65.5 fails both branches, while '65.00' above passes
// as text.
it.each([
  ['an amount as a number', { data: [{ due_amount: 1500 }] }],
  ['a row that is not an object', { data: ['Exam'] }],
  ['a total with a fraction', { total_dues: 65.5 }],
  ['a total as a list', { total_dues: ['65'] }],
])('%s makes the reply unreadable', (_, json) => {
  expect(() => DuesResponseModel.fromJson(json)).toThrow();
});
