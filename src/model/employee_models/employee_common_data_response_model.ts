import { z } from 'zod';

// The institution's common data: the branches, semesters, academic sessions and lecture periods
// the attendance screen chooses a class from. Absent and null both leave a field null; a value of
// another type makes the whole reply unreadable (zod throws, readReply catches).

const branchSchema = z.object({
  branch_p_id: z.number().int().nullish(),
  branch_code: z.string().nullish(),
  branch_name: z.string().nullish(),
});

const semesterSchema = z.object({
  semester_p_id: z.number().int().nullish(),
  semester_name: z.string().nullish(),
});

const sessionSchema = z.object({
  session_p_id: z.number().int().nullish(),
  session_name: z.string().nullish(),
});

const periodSchema = z.object({
  period_p_id: z.number().int().nullish(),
  period_name: z.string().nullish(),
});

const replySchema = z.object({
  status: z.boolean().nullish(),
  branch: z.array(z.unknown()).nullish(),
  semester: z.array(z.unknown()).nullish(),
  session: z.array(z.unknown()).nullish(),
  period: z.array(z.unknown()).nullish(),
  message: z.string().nullish(),
});

export class Branch {
  constructor(
    public branchPId: number | null,
    public branchCode: string | null,
    public branchName: string | null,
  ) {}

  static fromJson(json: unknown): Branch {
    const j = branchSchema.parse(json);
    return new Branch(j.branch_p_id ?? null, j.branch_code ?? null, j.branch_name ?? null);
  }

  toJson() {
    return {
      branch_p_id: this.branchPId,
      branch_code: this.branchCode,
      branch_name: this.branchName,
    };
  }
}

export class Semester {
  constructor(
    public semesterPId: number | null,
    public semesterName: string | null,
  ) {}

  static fromJson(json: unknown): Semester {
    const j = semesterSchema.parse(json);
    return new Semester(j.semester_p_id ?? null, j.semester_name ?? null);
  }

  toJson() {
    return { semester_p_id: this.semesterPId, semester_name: this.semesterName };
  }
}

export class Session {
  constructor(
    public sessionPId: number | null,
    public sessionName: string | null,
  ) {}

  static fromJson(json: unknown): Session {
    const j = sessionSchema.parse(json);
    return new Session(j.session_p_id ?? null, j.session_name ?? null);
  }

  toJson() {
    return { session_p_id: this.sessionPId, session_name: this.sessionName };
  }
}

export class Period {
  constructor(
    public periodPId: number | null,
    public periodName: string | null,
  ) {}

  static fromJson(json: unknown): Period {
    const j = periodSchema.parse(json);
    return new Period(j.period_p_id ?? null, j.period_name ?? null);
  }

  toJson() {
    return { period_p_id: this.periodPId, period_name: this.periodName };
  }
}

export class EmployeeCommonDataResponseModel {
  constructor(
    public status: boolean | null,
    public branch: Branch[] | null,
    public semester: Semester[] | null,
    public session: Session[] | null,
    public period: Period[] | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): EmployeeCommonDataResponseModel {
    const j = replySchema.parse(json);
    return new EmployeeCommonDataResponseModel(
      j.status ?? null,
      j.branch?.map(Branch.fromJson) ?? null,
      j.semester?.map(Semester.fromJson) ?? null,
      j.session?.map(Session.fromJson) ?? null,
      j.period?.map(Period.fromJson) ?? null,
      j.message ?? null,
    );
  }

  toJson() {
    return {
      status: this.status,
      ...(this.branch !== null && { branch: this.branch.map((e) => e.toJson()) }),
      ...(this.semester !== null && { semester: this.semester.map((e) => e.toJson()) }),
      ...(this.session !== null && { session: this.session.map((e) => e.toJson()) }),
      ...(this.period !== null && { period: this.period.map((e) => e.toJson()) }),
      message: this.message,
    };
  }
}
