// The screen's own copies of the common-data records, filled field by field from the reply and
// handed from the employee home screen to the attendance screen.

export class SingleBranchModel {
  constructor(
    public branchPId: number | null,
    public branchCode: string | null,
    public branchName: string | null,
  ) {}

  toJson() {
    return {
      branch_p_id: this.branchPId,
      branch_code: this.branchCode,
      branch_name: this.branchName,
    };
  }
}

export class SingleSemesterModel {
  constructor(
    public semesterPId: number | null,
    public semesterName: string | null,
  ) {}

  toJson() {
    return { semester_p_id: this.semesterPId, semester_name: this.semesterName };
  }
}

export class SingleSessionModel {
  constructor(
    public sessionPId: number | null,
    public sessionName: string | null,
  ) {}

  toJson() {
    return { session_p_id: this.sessionPId, session_name: this.sessionName };
  }
}

export class SinglePeriodModel {
  constructor(
    public periodPId: number | null,
    public periodName: string | null,
  ) {}

  toJson() {
    return { period_p_id: this.periodPId, period_name: this.periodName };
  }
}
