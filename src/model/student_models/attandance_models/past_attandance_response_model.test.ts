/*
 * Checks how a past attendance reply is read by fromJson and written back by toJson. Missing and
 * null figures end up alike, the written keys follow the order of the model's rows, and a value of
 * the wrong JSON type throws.
 */
import { PastAttandanceResponseModel } from './past_attandance_response_model';

it('reads the figures, leaving absent and null ones empty', () => {
  const m = PastAttandanceResponseModel.fromJson({
    status: true,
    total_day: 30,
    total_working_day: null,
    atten_percentage: '85',
    message: 'OK',
  });
  expect(m.toJson()).toEqual({
    status: true,
    total_day: 30,
    total_working_day: null,
    total_lecture: null,
    total_attended: null,
    atten_percentage: '85',
    message: 'OK',
  });
  // toEqual takes no notice of key order, so the order is compared here as an array of names.
  expect(Object.keys(m.toJson())).toEqual([
    'status',
    'total_day',
    'total_working_day',
    'total_lecture',
    'total_attended',
    'atten_percentage',
    'message',
  ]);
  expect(PastAttandanceResponseModel.fromJson({ status: true }).attenPercentage).toBeNull();
});

it.each([
  ['a count as text', { total_day: '30' }],
  ['a fractional count', { total_lecture: 12.5 }],
  ['a status as text', { status: 'true' }],
  ['a message as a number', { message: 1 }],
])('%s makes the reply unreadable', (_, json) => {
  expect(() => PastAttandanceResponseModel.fromJson(json)).toThrow();
});
