// The screen's own copies of the common-data records, filled field by field from the reply and
// handed from the employee home screen to the attendance screen.
import { model } from '../model';
import {
  branchRows,
  periodRows,
  semesterRows,
  sessionRows,
} from './employee_common_data_response_model';

export class SingleBranchModel extends model(branchRows) {}
export class SingleSemesterModel extends model(semesterRows) {}
export class SingleSessionModel extends model(sessionRows) {}
export class SinglePeriodModel extends model(periodRows) {}
