import { model } from '../../model';
import { rollRows, type Data } from './students_list_response_model';

/** The attendance screen's own copy of one student of the roll. */
export class SingleStudentModel extends model(rollRows) {
  /** `statusCheck` is never copied: the screen has no use for it, and it is written back null. */
  static from(
    data: Pick<Data, 'studentPId' | 'studentUniqueId' | 'studentFullName' | 'studentAttandance'>,
  ): SingleStudentModel {
    return new SingleStudentModel(
      data.studentPId,
      data.studentUniqueId,
      data.studentFullName,
      data.studentAttandance,
      null,
    );
  }
}
