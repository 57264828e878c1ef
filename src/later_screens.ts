// The screens after the splash: one chunk of the web build, fetched while the splash screen waits
// (see screens_on_demand.tsx), so the first load carries little more than the splash and the role
// chooser. With them come the steps of a sign-in, which the splash takes for the remembered user.

// zod comes in with this chunk alone: its settings go first, before any schema is made.
import './core/net/zod_setup';

export { Attendance } from './emloyee/attendance';
export { Employee } from './emloyee/employee';
export { EmployeeHome } from './emloyee/employee_home';
export { ResetPassword } from './emloyee/reset_password';
export { LibraryScreen } from './student/library_screen';
export { Profile } from './student/profile';
export { QrPaymentScreen } from './student/qr_payment_screen';
export { DayWiseAttandance } from './student/student_attandance/day_wise_attandance';
export { StudentA } from './student/student_attandance/student_a';
export { Student } from './student/student';
export { StudentDuesScreen } from './student/student_dues_screen';
export { StudentHome } from './student/student_home';
export { StudentResetPassword } from './student/student_reset_password';

/** The steps of a sign-in, for the splash screen's sign-in of the remembered user. */
export * as signInSteps from './sign_in';
