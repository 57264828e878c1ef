import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import MyApp from '../main';
import { resetMessageBars, messageBarsForTests } from '../core/message_bar';
import { navigationRef, replaceStack, type ScreenName } from '../core/navigation';
import { open, resetPrefsForTests, whenPersisted } from '../core/prefs';

/** A phone with the app just installed: nothing stored anywhere, no bar on screen. */
export async function freshInstall(): Promise<void> {
  resetPrefsForTests();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  resetMessageBars();
}

/** Writes values as an earlier run would have left them, then ends that run. */
export async function storedBefore(values: Record<string, string | boolean>): Promise<void> {
  const prefs = await open();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') prefs.setBool(k, v);
    else prefs.setString(k, v);
  }
  await endRun();
}

/** Lets the store finish writing and forgets the in-memory copy, as quitting the app does. */
export async function endRun(): Promise<void> {
  await whenPersisted();
  resetPrefsForTests();
}

/** Starts the app as a launch does, from the splash screen. */
export async function launch(): Promise<void> {
  await render(<MyApp />);
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state ? state.routes.map((r) => r.name) : [];
}

/** Runs the splash screen's wait. */
export async function passSplash(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
}

/** Opens the app straight on one screen, over a store that already holds `values`. */
/** Screens that are opened without parameters. */
export type PlainScreen = Exclude<ScreenName, 'DayWiseAttandance' | 'Attendance'>;

export async function openOn(name: PlainScreen, values: Record<string, string | boolean> = {}) {
  await launch();
  await passSplash();
  await screen.findByLabelText('STUDENT LOGIN');
  await act(async () => {
    // The role chooser appears only for a store without a sign-in; the values are written now.
    const prefs = await open();
    for (const [k, v] of Object.entries(values)) {
      if (typeof v === 'boolean') prefs.setBool(k, v);
      else prefs.setString(k, v);
    }
    replaceStack(name as 'Profile');
  });
}

/** Every bar shown or waiting: the one up now first. */
export function bars(): { text: string; color: string; durationMs: number }[] {
  const { current, queued } = messageBarsForTests();
  return [...(current ? [current] : []), ...queued].map(({ text, color, durationMs }) => ({
    text,
    color,
    durationMs,
  }));
}
