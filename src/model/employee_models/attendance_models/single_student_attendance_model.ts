/** One student's mark as it is sent to the backend. */
export class SingleStudentAttendanceModel {
  constructor(
    /** The student's id in decimal digits: the backend expects a JSON string, not a number. */
    public studentId: string,
    /** "P" or "A". */
    public attanceStatus: string | null,
  ) {}

  toJson() {
    return { student_id: this.studentId, attance_status: this.attanceStatus };
  }
}
