// Shared by the employee screens' tests: a recording HTTP server on loopback that stands in for
// the backend, a wait that lets real network replies arrive while Jest's clock is fake, and the
// screens inside a real navigation stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageArea, messageBarsForTests } from '../core/message_bar';
import {
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
} from '../core/navigation';
import { appTheme } from '../core/theme';
import { Attendance } from './attendance';
import { EmployeeHome } from './employee_home';

export type Recorded = { method: string; path: string; query: string; body: string };
export type Reply = { status?: number; json: unknown } | 'hang';
export type Handler = (request: Recorded) => Reply | Promise<Reply>;

export type StubApi = {
  port: number;
  requests: Recorded[];
  /** What the next requests get; the default answers every path with `{status:false}`. */
  handle: (handler: Handler) => void;
  close: () => Promise<void>;
};

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
  });

export async function startStubApi(): Promise<StubApi> {
  const requests: Recorded[] = [];
  let handler: Handler = () => ({ json: { status: false, message: 'no handler' } });
  const hanging: (() => void)[] = [];
  const server: Server = createServer(async (req, res) => {
    const [path = '', query = ''] = (req.url ?? '').split('?');
    const recorded = { method: req.method ?? '', path, query, body: await readBody(req) };
    requests.push(recorded);
    const reply = await handler(recorded);
    if (reply === 'hang') {
      hanging.push(() => res.destroy());
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    requests,
    handle: (h) => (handler = h),
    close: () =>
      new Promise<void>((resolve) => {
        hanging.forEach((end) => end());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Retries `check` until it passes, letting real time go by in between (Jest's fake clock stands
 * still, so no message bar expires and no fixed wait elapses while the network answers).
 */
export async function until(check: () => void, attempts = 300): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= attempts) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}

/** Lets real time pass, for checks that something did not happen. */
export async function realPause(ms: number): Promise<void> {
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));
}

/** Every message bar asked for so far (none expires while the clock is fake), as [text, colour]. */
export function barsShown(): [string, string][] {
  const { current, queued } = messageBarsForTests();
  return [...(current ? [current] : []), ...queued].map((b) => [b.text, b.color]);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/** The employee screens in a real stack, as the app has them, with the message area. */
export async function renderStack<N extends 'EmployeeHome' | 'Attendance'>(
  initial: N,
  params?: RootStackParamList[N],
) {
  return render(
    <PaperProvider theme={appTheme}>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="EmployeeHome" component={EmployeeHome} />
          <Stack.Screen
            name="Attendance"
            component={Attendance}
            initialParams={initial === 'Attendance' ? (params as never) : undefined}
          />
          <Stack.Screen name="ResetPassword" component={Placeholder} />
          <Stack.Screen name="LoginPage" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageArea />
    </PaperProvider>,
  );
}
