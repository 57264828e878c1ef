import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installWebBack } from './core/back';
import { Colors } from './core/colors';
import { AppColumn } from './core/frame';
import { ToolkitIcon } from './core/icon';
import { MessageArea } from './core/message_bar';
import { screenTitles } from './core/messages';
import { navigationRef, onNavigationStateChange, type RootStackParamList } from './core/navigation';
import { appTheme } from './core/theme';
import { Attendance } from './emloyee/attendance';
import { Employee } from './emloyee/employee';
import { EmployeeHome } from './emloyee/employee_home';
import { ResetPassword } from './emloyee/reset_password';
import { LoginPage } from './login';
import { SplashScreen } from './splash_screen';
import { LibraryScreen } from './student/library_screen';
import { PaymentDialogHost } from './student/payment_dialog';
import { Profile } from './student/profile';
import { QrPaymentScreen } from './student/qr_payment_screen';
import { Student } from './student/student';
import { DayWiseAttandance } from './student/student_attandance/day_wise_attandance';
import { StudentA } from './student/student_attandance/student_a';
import { StudentDuesScreen } from './student/student_dues_screen';
import { StudentHome } from './student/student_home';
import { StudentResetPassword } from './student/student_reset_password';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAPER_SETTINGS = { icon: ToolkitIcon };

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.blue, background: Colors.pagePlain },
};

/** The application: one theme, one stack that starts at the splash screen, one message area. */
export default function MyApp() {
  useEffect(() => installWebBack(), []);
  return (
    <SafeAreaProvider>
      <AppColumn>
        <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            onStateChange={onNavigationStateChange}
            documentTitle={{
              formatter: (_options, route) => {
                const title = route ? screenTitles[route.name as keyof typeof screenTitles] : null;
                return title && title !== 'ORVEN' ? `${title} · ORVEN` : 'ORVEN';
              },
            }}
          >
            <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="SplashScreen" component={SplashScreen} />
              <Stack.Screen name="LoginPage" component={LoginPage} />
              <Stack.Screen name="Student" component={Student} />
              <Stack.Screen name="Employee" component={Employee} />
              <Stack.Screen name="StudentHome" component={StudentHome} />
              <Stack.Screen name="Profile" component={Profile} />
              <Stack.Screen name="StudentA" component={StudentA} />
              <Stack.Screen name="DayWiseAttandance" component={DayWiseAttandance} />
              <Stack.Screen name="StudentDuesScreen" component={StudentDuesScreen} />
              <Stack.Screen name="QrPaymentScreen" component={QrPaymentScreen} />
              <Stack.Screen name="LibraryScreen" component={LibraryScreen} />
              <Stack.Screen name="StudentResetPassword" component={StudentResetPassword} />
              <Stack.Screen name="ResetPassword" component={ResetPassword} />
              <Stack.Screen name="EmployeeHome" component={EmployeeHome} />
              <Stack.Screen name="Attendance" component={Attendance} />
            </Stack.Navigator>
          </NavigationContainer>
          <PaymentDialogHost />
          <MessageArea />
          <StatusBar style="light" />
        </PaperProvider>
      </AppColumn>
    </SafeAreaProvider>
  );
}
