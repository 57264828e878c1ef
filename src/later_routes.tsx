// The rows of the route table whose screens come after the splash (see routes.tsx), with what
// those screens need: zod, the reply models, the steps of a sign-in and the payment dialog. The
// route loader alone imports this module, dynamically, so that on the web it is one chunk, fetched
// while the splash waits; a static import anywhere else would pull it all into the first script.

// zod comes in with this chunk alone: its settings go first, before any schema is made.
import './core/net/zod_setup';

import { route, type AttendanceParams } from './core/platform/navigation';
import { Attendance } from './emloyee/attendance';
import { Employee } from './emloyee/employee';
import { EmployeeHome } from './emloyee/employee_home';
import { ResetPassword } from './emloyee/reset_password';
import { LoginPage } from './login';
import { LibraryScreen } from './student/library_screen';
import { Profile } from './student/profile';
import { QrPaymentScreen } from './student/qr_payment_screen';
import { DayWiseAttandance } from './student/student_attandance/day_wise_attandance';
import { StudentA } from './student/student_attandance/student_a';
import { Student } from './student/student';
import { StudentDuesScreen } from './student/student_dues_screen';
import { StudentHome } from './student/student_home';
import { StudentResetPassword } from './student/student_reset_password';
import { SplashScreen } from './splash_screen';

export const laterRoutes = {
  // The stack's first page: the splash the first script drew, kept up until the launch leaves it.
  SplashScreen: route(SplashScreen, 'ORVEN'),
  LoginPage: route(LoginPage, 'Choose how to sign in'),
  Student: route(Student, 'Student sign-in'),
  Employee: route(Employee, 'Faculty sign-in'),
  StudentHome: route(StudentHome, 'Student home'),
  Profile: route(Profile, 'My profile'),
  StudentA: route(StudentA, 'Attendance'),
  DayWiseAttandance: route<{ url: string }>(DayWiseAttandance, 'Portal page'),
  StudentDuesScreen: route(StudentDuesScreen, 'Due status'),
  QrPaymentScreen: route(QrPaymentScreen, 'UPI payment'),
  LibraryScreen: route(LibraryScreen, 'Library'),
  StudentResetPassword: route(StudentResetPassword, 'Change PIN'),
  ResetPassword: route(ResetPassword, 'Change PIN'),
  EmployeeHome: route(EmployeeHome, 'Faculty home'),
  Attendance: route<AttendanceParams>(Attendance, 'Mark attendance'),
};

// The stack that takes over from the first script's splash, and how the splash leaves it.
export { AppStack, leaveSplash } from './app_stack';

// The splash's sign-in of the remembered user.
export { signInAgain } from './sign_in';

// The one payment dialog, which the app draws once over every screen.
export { PaymentDialogHost } from './student/payment_dialog';
