import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type {
  SingleBranchModel,
  SinglePeriodModel,
  SingleSemesterModel,
  SingleSessionModel,
} from '../model/employee_models/single_models';

export type AttendanceParams = {
  branches: SingleBranchModel[];
  semesters: SingleSemesterModel[];
  sessions: SingleSessionModel[];
  periods: SinglePeriodModel[];
};

/** Every screen of the one stack, by its type name, with what it is constructed with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginPage: undefined;
  Student: undefined;
  Employee: undefined;
  StudentHome: undefined;
  Profile: undefined;
  StudentA: undefined;
  DayWiseAttandance: { url: string };
  StudentDuesScreen: undefined;
  QrPaymentScreen: undefined;
  LibraryScreen: undefined;
  StudentResetPassword: undefined;
  ResetPassword: undefined;
  EmployeeHome: undefined;
  Attendance: AttendanceParams;
};

export type ScreenName = keyof RootStackParamList;

type ArgsOf<N extends ScreenName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A page pushed by name carries it as "/" + its type name; a page pushed without a name carries
// none, which its route records in a parameter of its own.
const UNNAMED = '__unnamedPage';
// The name of a page asked for but not yet in the navigation state: two taps in one frame must
// not both pass the guard.
let pendingTop: string | null | undefined;

/** Called by the navigation container whenever its state settles. */
export function onNavigationStateChange(): void {
  pendingTop = undefined;
}

function topPageName(): string | null {
  if (pendingTop !== undefined) return pendingTop;
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const top = state?.routes[state.routes.length - 1];
  if (!top || (top.params as Record<string, unknown> | undefined)?.[UNNAMED]) return null;
  return `/${top.name}`;
}

function dispatchPush(name: ScreenName, params: object | undefined) {
  navigationRef.dispatch(StackActions.push(name, params));
}

/** Puts the screen on top, unless the page on top already bears its name. */
export function push<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  const pageName = `/${name}`;
  if (topPageName() === pageName) return;
  pendingTop = pageName;
  dispatchPush(name, args[0]);
}

/** Puts the screen on top with no name and so no duplicate check. */
export function pushPage<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  pendingTop = null;
  dispatchPush(name, { ...(args[0] ?? {}), [UNNAMED]: true });
}

/** Makes the screen the only page: the back action on it leaves the app. */
export function replaceStack<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  pendingTop = `/${name}`;
  navigationRef.dispatch({
    type: 'RESET',
    payload: { index: 0, routes: [{ name, params: args[0] }] },
  } as never);
}

/** Removes the top page (dialogs close themselves through their own back handler). */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
