import { model } from '../../model';
import { unitRows, type Data } from './units_response_model';

/** The attendance screen's own copy of one loaded unit. */
export class SingleUnitResponseModel extends model(unitRows) {
  static from(data: Data): SingleUnitResponseModel {
    return new SingleUnitResponseModel(
      data.empSubjectUnitPId,
      data.subjectUnitPId,
      data.unitNumber,
    );
  }
}
