import * as z from 'zod/mini';

import { bool, integer, listOf, model, orNull, text } from '../model';

/** One fee still owed. Amounts stay the texts the backend formatted; nothing adds them up here. */
export class Data extends model([
  ['studentId', 'student_id', orNull(integer)],
  ['feeAmount', 'fee_amount', orNull(text)],
  ['dueAmount', 'due_amount', orNull(text)],
  ['fkFeeTypeId', 'fk_fee_type_id', orNull(integer)],
  ['dueType', 'due_type', orNull(text)],
] as const) {}

/** The reply of "/get-student-dues?"; `data` is null when the reply had no list at all. */
export class DuesResponseModel extends model([
  ['status', 'status', orNull(bool)],
  ['data', 'data', listOf(Data), { omitWhenNull: true }],
  // Whole rupees as a number, or a text written like the amounts ("5000.00"), shown as it came.
  ['totalDues', 'total_dues', orNull(z.union([integer, text]))],
  ['message', 'message', orNull(text)],
] as const) {}
