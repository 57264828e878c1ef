import { anyValue, bool, integer, model, orNull, text } from '../../model';

// An absent key and an explicit null both leave the field empty.

/** The reply of both "/today-attendance-check?" and "/past-attendance-check?". */
export class PastAttandanceResponseModel extends model([
  ['status', 'status', orNull(bool)],
  ['totalDay', 'total_day', orNull(integer)],
  ['totalWorkingDay', 'total_working_day', orNull(integer)],
  ['totalLecture', 'total_lecture', orNull(integer)],
  ['totalAttended', 'total_attended', orNull(integer)],
  // Taken as it comes; a number is expected.
  ['attenPercentage', 'atten_percentage', orNull(anyValue)],
  ['message', 'message', orNull(text)],
] as const) {}
