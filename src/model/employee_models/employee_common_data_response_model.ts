import { bool, integer, listOf, model, orNull, text } from '../model';

// The institution's common data: the branches, semesters, academic sessions and lecture periods
// the attendance screen chooses a class from. Absent and null both leave a field null.

export const branchRows = [
  ['branchPId', 'branch_p_id', orNull(integer)],
  ['branchCode', 'branch_code', orNull(text)],
  ['branchName', 'branch_name', orNull(text)],
] as const;

export const semesterRows = [
  ['semesterPId', 'semester_p_id', orNull(integer)],
  ['semesterName', 'semester_name', orNull(text)],
] as const;

export const sessionRows = [
  ['sessionPId', 'session_p_id', orNull(integer)],
  ['sessionName', 'session_name', orNull(text)],
] as const;

export const periodRows = [
  ['periodPId', 'period_p_id', orNull(integer)],
  ['periodName', 'period_name', orNull(text)],
] as const;

export class Branch extends model(branchRows) {}
export class Semester extends model(semesterRows) {}
export class Session extends model(sessionRows) {}
export class Period extends model(periodRows) {}

/** The reply of "/common-data?"; an absent list is not written back. */
export class EmployeeCommonDataResponseModel extends model([
  ['status', 'status', orNull(bool)],
  ['branch', 'branch', listOf(Branch), { omitWhenNull: true }],
  ['semester', 'semester', listOf(Semester), { omitWhenNull: true }],
  ['session', 'session', listOf(Session), { omitWhenNull: true }],
  ['period', 'period', listOf(Period), { omitWhenNull: true }],
  ['message', 'message', orNull(text)],
] as const) {}
