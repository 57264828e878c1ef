/*
 * Provides what tests of the student screens share: a prepared store, a navigator holding those
 * screens, and readers for the top page and the message bars. A test fills the store with
 * storeHolds first and then calls openScreen, so that the screen finds its values when it mounts.
 * The readers look at the app's own navigation ref and bar state, not at the rendered tree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { messageBarsForTests, resetMessageBars } from '../../core/message_bar';
import {
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
} from '../../core/navigation';
import { open, resetPrefsForTests } from '../../core/prefs';
import { appTheme } from '../../core/theme';
import { LibraryScreen } from '../library_screen';
import { PaymentDialogHost } from '../payment_dialog';
import { QrPaymentScreen } from '../qr_payment_screen';
import { DayWiseAttandance } from '../student_attandance/day_wise_attandance';
import { StudentA } from '../student_attandance/student_a';
import { StudentDuesScreen } from '../student_dues_screen';

/** A signed-in student as the sign-in leaves the store. */
export const SIGNED_IN = {
  username: 'Asha Verma',
  studentUniqueId: '240002',
  fatherName: 'Ravi Verma',
  dob: '12-03-2007',
  admissionNumber: 'ADM/24/002',
  branch: 'Civil Engineering',
  session: '2024-27',
  semester: '2nd Semester',
  dateOfCommencement: '01-08-2024',
  endDate: '30-06-2027',
  tillDateAttendance: '87.5',
  studentPId: '1234',
  accessToken: 'tok-1',
};

/** An empty store but for `values`, and no bar on screen. */
export async function storeHolds(values: Record<string, string>): Promise<void> {
  // The store is opened only after the reset and the clear, so the handle filled below does not
  // start from an earlier test's values.
  resetPrefsForTests();
  await AsyncStorage.clear();
  resetMessageBars();
  const prefs = await open();
  for (const [k, v] of Object.entries(values)) prefs.setString(k, v);
}

/**
 * Created once at module level: a navigator made anew at each render would be a new component type
 * and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The student screens on one stack, opened on `first`, with the payment dialog's host. */
export async function openScreen<N extends keyof RootStackParamList>(
  first: N,
  params?: RootStackParamList[N],
) {
  // The params reach a screen only when first is DayWiseAttandance; for another first screen they
  // are dropped. The dialog host sits beside the navigation container, so a dialog is not tied to
  // one page.
  return render(
    <PaperProvider theme={appTheme}>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="StudentA" component={StudentA} />
          <Stack.Screen
            name="DayWiseAttandance"
            component={DayWiseAttandance}
            initialParams={first === 'DayWiseAttandance' ? (params as never) : undefined}
          />
          <Stack.Screen name="StudentDuesScreen" component={StudentDuesScreen} />
          <Stack.Screen name="LibraryScreen" component={LibraryScreen} />
          <Stack.Screen name="QrPaymentScreen" component={QrPaymentScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <PaymentDialogHost />
    </PaperProvider>,
  );
}

/** The name of the page on top of the stack. */
export function topPage(): string | undefined {
  // Before the container is ready the result is undefined instead of an error, so a test can poll
  // this from the start.
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.routes.length - 1]?.name;
}

/** Every bar shown or waiting, the one up now first. */
export function bars(): { text: string; color: string; durationMs: number }[] {
  // Only three fields are copied, so a test can compare whole bars with toEqual. With one bar up
  // and two waiting, the result has three entries in that order.
  const { current, queued } = messageBarsForTests();
  return [...(current ? [current] : []), ...queued].map(({ text, color, durationMs }) => ({
    text,
    color,
    durationMs,
  }));
}
