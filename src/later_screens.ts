// The screens after sign-in: one chunk of the web build, fetched while the splash screen waits
// (see screens_on_demand.tsx), so the first load carries only the splash and the sign-in screens.
export { Attendance } from './emloyee/attendance';
export { EmployeeHome } from './emloyee/employee_home';
export { ResetPassword } from './emloyee/reset_password';
export { LibraryScreen } from './student/library_screen';
export { Profile } from './student/profile';
export { QrPaymentScreen } from './student/qr_payment_screen';
export { DayWiseAttandance } from './student/student_attandance/day_wise_attandance';
export { StudentA } from './student/student_attandance/student_a';
export { StudentDuesScreen } from './student/student_dues_screen';
export { StudentHome } from './student/student_home';
export { StudentResetPassword } from './student/student_reset_password';
