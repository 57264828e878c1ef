// Every screen of the stack, once: its name, what draws it and what it is opened with. The stack
// in main.tsx, the types of the navigation operations and the test harness all come from here.
import type { ComponentType } from 'react';

import type { AttendanceParams, ScreenProps } from './core/platform/navigation';
import { LoginPage } from './login';
import { onDemand } from './screens_on_demand';
import { SplashScreen } from './splash_screen';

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
  Student: route(onDemand('Student')),
  Employee: route(onDemand('Employee')),
  StudentHome: route(onDemand('StudentHome')),
  Profile: route(onDemand('Profile')),
  StudentA: route(onDemand('StudentA')),
  DayWiseAttandance: route<{ url: string }>(onDemand('DayWiseAttandance')),
  StudentDuesScreen: route(onDemand('StudentDuesScreen')),
  QrPaymentScreen: route(onDemand('QrPaymentScreen')),
  LibraryScreen: route(onDemand('LibraryScreen')),
  StudentResetPassword: route(onDemand('StudentResetPassword')),
  ResetPassword: route(onDemand('ResetPassword')),
  EmployeeHome: route(onDemand('EmployeeHome')),
  Attendance: route<AttendanceParams>(onDemand('Attendance')),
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
