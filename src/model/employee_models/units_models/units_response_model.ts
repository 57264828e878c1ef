import { listReply } from '../../list_reply';
import { integer, model, orNull, text } from '../../model';

// The units of one subject as assigned to the employee.

export const unitRows = [
  // The unit's assignment to the employee; never sent back.
  ['empSubjectUnitPId', 'emp_subject_unit_p_id', orNull(integer)],
  // The unit of the subject: the id the roll and the submission carry.
  ['subjectUnitPId', 'subject_unit_p_id', orNull(integer)],
  ['unitNumber', 'unit_number', orNull(text)],
] as const;

export class Data extends model(unitRows) {}

export class UnitsResponseModel extends listReply(Data) {}
