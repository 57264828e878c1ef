import { SingleStudentAttendanceModel } from '../model/employee_models/attendance_models/single_student_attendance_model';
import type { SingleStudentModel } from '../model/employee_models/students_list_models/single_student_model';
import { textForm } from '../model/text_form';

export type Counts = { present: number; absent: number };
export type Mark = 'P' | 'A';

/**
 * The roll of one class and its marks. Each row and the counts subscribe to what they show, so a
 * tick redraws its own row and the three labels and leaves the other rows alone, however long the
 * roll is. A new roll reply makes a new Roll; nothing else replaces one.
 */
export class Roll {
  readonly studentNames: string[];
  readonly studentUniqueIds: string[];
  readonly attendance: SingleStudentAttendanceModel[];
  readonly ticks: boolean[];
  private counts: Counts = { present: 0, absent: 0 };
  /** The marks the employee has set on this roll, by student id: what is kept on the device. */
  readonly marked = new Map<string, Mark>();
  /** Told after each mark the employee sets; kept cheap, as it runs on the tap. */
  onMark: (() => void) | null = null;
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly countListeners = new Set<() => void>();

  constructor(readonly students: SingleStudentModel[]) {
    this.studentNames = students.map((s) => textForm(s.studentFullName));
    this.studentUniqueIds = students.map((s) => textForm(s.studentUniqueId));
    // What the box shows is what is counted and sent: a student is ticked present unless the
    // backend said "A", so anything else it sent (null included) goes out as "P".
    this.attendance = students.map(
      (s) =>
        new SingleStudentAttendanceModel(
          textForm(s.studentPId),
          s.studentAttandance === 'A' ? 'A' : 'P',
        ),
    );
    this.ticks = students.map((s) => s.studentAttandance !== 'A');
    const present = this.ticks.filter(Boolean).length;
    this.counts = { present, absent: this.ticks.length - present };
  }

  static readonly empty = new Roll([]);

  get length(): number {
    return this.students.length;
  }

  getCounts = (): Counts => this.counts;

  setTick(index: number, ticked: boolean): void {
    const entry = this.attendance[index];
    if (!entry || this.ticks[index] === ticked) return;
    const mark: Mark = ticked ? 'P' : 'A';
    this.ticks[index] = ticked;
    entry.attanceStatus = mark;
    this.marked.set(entry.studentId, mark);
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
    this.attendance.forEach((entry, i) => {
      const mark = marks[entry.studentId];
      if (mark !== 'P' && mark !== 'A') return;
      entry.attanceStatus = mark;
      this.ticks[i] = mark === 'P';
      this.marked.set(entry.studentId, mark);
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
