import type { ComponentType } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { closeTopDialog, setStackBack } from './dialogs';

import type {
  SingleBranchModel,
  SinglePeriodModel,
  SingleSemesterModel,
  SingleSessionModel,
} from '../../model/employee_models/single_models';

export type AttendanceParams = {
  branches: SingleBranchModel[];
  semesters: SingleSemesterModel[];
  sessions: SingleSessionModel[];
  periods: SinglePeriodModel[];
};

/** Every screen of the one stack, with what it is opened with: declared by the route table. */
export type RootStackParamList = {
  [N in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[N];
};

export type ScreenName = keyof RootStackParamList;

/** What a screen is drawn with: the parameters it was opened with. */
export type ScreenProps<P> = { route: { params: P } };

/** A row of the route table: what draws the screen, its title and, as a type only, its parameters. */
export type Route<P> = { screen: ComponentType<ScreenProps<P>>; title: string; params: P };

/**
 * A row of the route table: the screen, its name for the browser tab and for screen readers, and
 * the parameters it is opened with (nothing unless given).
 */
export function route<P extends object | undefined = undefined>(
  screen: ComponentType<ScreenProps<P>>,
  title: string,
): Route<P> {
  return { screen, title, params: undefined as P };
}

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
  // Before the stack is drawn there is nowhere to push to; remembering the name would make the
  // guard turn away the first real push.
  if (!navigationRef.isReady() || topPageName() === pageName) return;
  pendingTop = pageName;
  dispatchPush(name, args[0]);
}

/** Puts the screen on top with no name and so no duplicate check. */
export function pushPage<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  pendingTop = null;
  dispatchPush(name, { ...(args[0] ?? {}), [UNNAMED]: true });
}

/** Makes the screen the only page: the back action on it leaves the app. */
export function replaceStack<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  pendingTop = `/${name}`;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] }] }));
}

/** Removes the topmost dialog, or when none is open the top page. */
export function pop(): void {
  if (closeTopDialog()) return;
  stepBack();
}

/** Takes the top page off the stack; false when there is none below it. */
function stepBack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

setStackBack(stepBack);

export { closeTopDialog, registerDialog } from './dialogs';
