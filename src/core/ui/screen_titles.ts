import type { ScreenName } from '../platform/navigation';

/** The name of each screen, for the browser tab and for screen readers when it opens. */
export const screenTitles = {
  SplashScreen: 'ORVEN',
  LoginPage: 'Choose how to sign in',
  Student: 'Student sign-in',
  Employee: 'Faculty sign-in',
  StudentHome: 'Student home',
  Profile: 'My profile',
  StudentA: 'Attendance',
  DayWiseAttandance: 'Portal page',
  StudentDuesScreen: 'Due status',
  QrPaymentScreen: 'UPI payment',
  LibraryScreen: 'Library',
  StudentResetPassword: 'Change PIN',
  ResetPassword: 'Change PIN',
  EmployeeHome: 'Faculty home',
  Attendance: 'Mark attendance',
} as const satisfies Record<ScreenName, string>;
