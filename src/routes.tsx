// Every screen of the stack, once: its name, what draws it and what it is opened with. The stack
// in main.tsx, the types of the navigation operations and the test harness all come from here.
import type { ComponentType } from 'react';

import type { AttendanceParams, ScreenProps } from './core/navigation';
import { Attendance } from './emloyee/attendance';
import { Employee } from './emloyee/employee';
import { EmployeeHome } from './emloyee/employee_home';
import { ResetPassword } from './emloyee/reset_password';
import { LoginPage } from './login';
import { SplashScreen } from './splash_screen';
import { LibraryScreen } from './student/library_screen';
import { Profile } from './student/profile';
import { QrPaymentScreen } from './student/qr_payment_screen';
import { Student } from './student/student';
import { DayWiseAttandance } from './student/student_attandance/day_wise_attandance';
import { StudentA } from './student/student_attandance/student_a';
import { StudentDuesScreen } from './student/student_dues_screen';
import { StudentHome } from './student/student_home';
import { StudentResetPassword } from './student/student_reset_password';

/** A screen and, as a type only, the parameters it is opened with. */
export type Route<P> = { component: ComponentType<ScreenProps<P>>; params: P };

/** A route whose screen takes `P` (nothing unless given). */
function route<P extends object | undefined = undefined>(
  component: ComponentType<ScreenProps<P>>,
): Route<P> {
  return { component, params: undefined as P };
}

export const routes = {
  SplashScreen: route(SplashScreen),
  LoginPage: route(LoginPage),
  Student: route(Student),
  Employee: route(Employee),
  StudentHome: route(StudentHome),
  Profile: route(Profile),
  StudentA: route(StudentA),
  DayWiseAttandance: route<{ url: string }>(DayWiseAttandance),
  StudentDuesScreen: route(StudentDuesScreen),
  QrPaymentScreen: route(QrPaymentScreen),
  LibraryScreen: route(LibraryScreen),
  StudentResetPassword: route(StudentResetPassword),
  ResetPassword: route(ResetPassword),
  EmployeeHome: route(EmployeeHome),
  Attendance: route<AttendanceParams>(Attendance),
};

type Routes = typeof routes;

/** Every screen by its type name, with what it is opened with. */
export type RootStackParamList = { [N in keyof Routes]: Routes[N]['params'] };

/** The screens in the order of the table. */
export const screenNames = Object.keys(routes) as (keyof Routes)[];

// The navigation operations in core/ are typed by this table without importing it.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
