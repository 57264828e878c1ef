import { z } from 'zod';

// The employee's sign-in reply is all or nothing: a member that is missing, null or of another
// type makes the reply unreadable, so nothing half-read ever reaches the store.
const dataSchema = z.object({
  emp_p_id: z.number().int(),
  username: z.string(),
  emp_name: z.string(),
  emp_phone: z.string(),
  emp_email: z.string(),
  emp_dob: z.string(),
  emp_gender: z.string(),
  emp_photo: z.string(),
});

const replySchema = z.object({
  status: z.boolean(),
  accessToken: z.string(),
  data: z.unknown(),
  session_info: z.array(z.unknown()),
  login_type: z.string(),
  message: z.string(),
});

/** The signed-in employee's record in the sign-in reply. */
export class Data {
  constructor(
    public empPId: number,
    public username: string,
    public empName: string,
    public empPhone: string,
    public empEmail: string,
    public empDob: string,
    public empGender: string,
    public empPhoto: string,
  ) {}

  /** Throws when a member is missing or has the wrong type. */
  static fromJson(json: unknown): Data {
    const j = dataSchema.parse(json);
    return new Data(
      j.emp_p_id,
      j.username,
      j.emp_name,
      j.emp_phone,
      j.emp_email,
      j.emp_dob,
      j.emp_gender,
      j.emp_photo,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      emp_p_id: this.empPId,
      username: this.username,
      emp_name: this.empName,
      emp_phone: this.empPhone,
      emp_email: this.empEmail,
      emp_dob: this.empDob,
      emp_gender: this.empGender,
      emp_photo: this.empPhoto,
    };
  }
}

/** The reply to an employee's "/login?". */
export class ELoginModel {
  constructor(
    public status: boolean,
    public accessToken: string,
    public data: Data,
    /** Not used by the app; kept as the backend sent it. */
    public sessionInfo: unknown[],
    public loginType: string,
    public message: string,
  ) {}

  /** Throws when a member is missing or has the wrong type. */
  static fromJson(json: unknown): ELoginModel {
    const j = replySchema.parse(json);
    return new ELoginModel(
      j.status,
      j.accessToken,
      Data.fromJson(j.data),
      j.session_info,
      j.login_type,
      j.message,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      accessToken: this.accessToken,
      data: this.data.toJson(),
      session_info: this.sessionInfo,
      login_type: this.loginType,
      message: this.message,
    };
  }
}
