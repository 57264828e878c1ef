import { SingleStudentAttendanceModel } from '../model/employee_models/attendance_models/single_student_attendance_model';
import { SingleStudentModel } from '../model/employee_models/students_list_models/single_student_model';
import { textForm } from '../model/text_form';

export type Counts = { present: number; absent: number };
export type Mark = 'P' | 'A';

/** What a roll takes of each student: a record of the roll reply, or the screen's own copy. */
export type RollRecord = Pick<
  SingleStudentModel,
  'studentPId' | 'studentUniqueId' | 'studentFullName' | 'studentAttandance'
>;

/**
 * The roll of one class and its marks. Each row and the counts subscribe to what they show, so a
 * tick redraws its own row and the three labels and leaves the other rows alone, however long the
 * roll is. A new roll reply makes a new Roll; nothing else replaces one.
 *
 * The lists are filled in one pass over the reply's records, and the models a roll can be read as
 * (`students`, `attendance`) are made only when asked for: a model object per student and list,
 * made while the roll's reply waited to be drawn, was a good part of that wait on a slow phone.
 */
export class Roll {
  readonly studentNames: string[];
  readonly studentUniqueIds: string[];
  /** Each student's id as it is sent back (`student_id`). */
  readonly studentIds: string[];
  /** Each student's mark as it is sent (`attance_status`). */
  readonly marks: Mark[];
  readonly ticks: boolean[];
  private counts: Counts = { present: 0, absent: 0 };
  /** The marks the employee has set on this roll, by student id: what is kept on the device. */
  readonly marked = new Map<string, Mark>();
  /** Told after each mark the employee sets; kept cheap, as it runs on the tap. */
  onMark: (() => void) | null = null;
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly countListeners = new Set<() => void>();

  constructor(private readonly records: readonly RollRecord[]) {
    const length = records.length;
    this.studentNames = new Array<string>(length);
    this.studentUniqueIds = new Array<string>(length);
    this.studentIds = new Array<string>(length);
    this.marks = new Array<Mark>(length);
    this.ticks = new Array<boolean>(length);
    let present = 0;
    for (let i = 0; i < length; i++) {
      const s = records[i]!;
      this.studentNames[i] = textForm(s.studentFullName);
      this.studentUniqueIds[i] = textForm(s.studentUniqueId);
      this.studentIds[i] = textForm(s.studentPId);
      // What the box shows is what is counted and sent: a student is ticked present unless the
      // backend said "A", so anything else it sent (null included) goes out as "P".
      const ticked = s.studentAttandance !== 'A';
      this.marks[i] = ticked ? 'P' : 'A';
      this.ticks[i] = ticked;
      if (ticked) present += 1;
    }
    this.counts = { present, absent: length - present };
  }

  /** The screen's copy of each student, in roll order. */
  get students(): SingleStudentModel[] {
    return this.records.map(SingleStudentModel.from);
  }

  /** Each student's mark as the model it is sent with, in roll order. */
  get attendance(): SingleStudentAttendanceModel[] {
    return this.studentIds.map((id, i) => new SingleStudentAttendanceModel(id, this.marks[i]!));
  }

  static readonly empty = new Roll([]);

  get length(): number {
    return this.records.length;
  }

  getCounts = (): Counts => this.counts;

  setTick(index: number, ticked: boolean): void {
    const studentId = this.studentIds[index];
    if (studentId === undefined || this.ticks[index] === ticked) return;
    const mark: Mark = ticked ? 'P' : 'A';
    this.ticks[index] = ticked;
    this.marks[index] = mark;
    this.marked.set(studentId, mark);
    // Every mark is "P" or "A", so a tick moves one student from one count to the other.
    const step = ticked ? 1 : -1;
    this.counts = {
      present: this.counts.present + step,
      absent: this.counts.absent - step,
    };
    this.rowListeners.get(index)?.forEach((l) => l());
    this.countListeners.forEach((l) => l());
    this.onMark?.();
  }

  /** Turns the box of row `index` over, as a tap on it does. */
  toggle(index: number): void {
    this.setTick(index, !this.ticks[index]);
  }

  /**
   * Sets the marks kept from an earlier opening on the students of this roll that they name,
   * before the roll is drawn; a student the roll does not hold is left out. Returns how many
   * students it marked.
   */
  applyKept(marks: Readonly<Record<string, Mark>>): number {
    let applied = 0;
    this.studentIds.forEach((studentId, i) => {
      const mark = marks[studentId];
      if (mark !== 'P' && mark !== 'A') return;
      this.marks[i] = mark;
      this.ticks[i] = mark === 'P';
      this.marked.set(studentId, mark);
      applied += 1;
    });
    const present = this.ticks.filter(Boolean).length;
    this.counts = { present, absent: this.ticks.length - present };
    return applied;
  }

  subscribeRow(index: number, listener: () => void): () => void {
    let set = this.rowListeners.get(index);
    if (!set) this.rowListeners.set(index, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  subscribeCounts = (listener: () => void): (() => void) => {
    this.countListeners.add(listener);
    return () => {
      this.countListeners.delete(listener);
    };
  };

  /** The marks of the whole roll as the compact JSON array the backend takes. */
  marksJson(): string {
    return JSON.stringify(this.attendance.map((a) => a.toJson()));
  }
}
