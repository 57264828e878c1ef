/*
 * Tests the frame around the screens: the page stack, the queue of message bars, the institution
 * header and the photo preview. Navigation and messages are driven by plain function calls, so
 * most tests render a tree that holds the matching container, make the calls inside `act`, then
 * read the route names or the screen. Timers are fake, and a bar's life is measured by advancing
 * them to one millisecond before its end and then over it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import MyApp from '../../main';
import type { Outcome } from '../net/outcome';
import { Colors } from './colors';
import { InstitutionHeader } from './frame';
import {
  MessageArea,
  resetMessageBars,
  showFailure,
  showOutcomeMessage,
  showSuccess,
} from './message_bar';
import {
  navigationRef,
  onNavigationStateChange,
  pop,
  push,
  pushPage,
  replaceStack,
  type RootStackParamList,
} from '../platform/navigation';
import { Avatar, PhotoPreview } from './photo_preview';
import { until } from '../../test_support/app';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints its route's name, so a test can tell from the text which page is drawn.
 */
function Named({ route }: { route: { name: string } }) {
  return <Text>{`page ${route.name}`}</Text>;
}

/** The app's stack and message area with stand-in pages, so the frame is tested on its own. */
function Frame() {
  // The container takes the app's own ref and state listener, which is how `push`, `pop` and
  // `replaceStack` reach this stack. `MessageArea` stands beside the container, not in a page, so
  // replacing the pages does not unmount it.
  return (
    <PaperProvider>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName="LoginPage" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LoginPage" component={Named} />
          <Stack.Screen name="Student" component={Named} />
          <Stack.Screen name="StudentHome" component={Named} />
          <Stack.Screen name="DayWiseAttandance" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageArea />
    </PaperProvider>
  );
}

/**
 * Route names from the bottom of the stack to the top. The `!` holds once a container has been
 * rendered, so call this after `render`.
 */
const pages = () => navigationRef.getRootState()!.routes.map((r) => r.name);

// Fake timers must be in place before a test raises a bar, or its time would run on the real clock
// and `advanceTimersByTime` would not move it.
beforeEach(() => {
  jest.useFakeTimers();
  resetMessageBars();
});

test('the app starts with the splash screen as its only page', async () => {
  await render(<MyApp />);
  expect(pages()).toEqual(['SplashScreen']);
  expect(navigationRef.canGoBack()).toBe(false);
});

describe('navigation', () => {
  beforeEach(async () => {
    await render(<Frame />);
  });

  test('push: a second push of the page on top does nothing, also in the same tick', async () => {
    // Both calls run in one `act`, before React has drawn the first push, so a guard that relied
    // on the rendered page would let the second through.
    await act(async () => {
      push('Student');
      push('Student');
    });
    expect(pages()).toEqual(['LoginPage', 'Student']);
    // The same push again, now that the first has settled: the guard must hold in this case too.
    await act(async () => push('Student'));
    expect(pages()).toEqual(['LoginPage', 'Student']);
    await act(async () => push('StudentHome'));
    expect(pages()).toEqual(['LoginPage', 'Student', 'StudentHome']);
    expect(await until(() => screen.getByText('page StudentHome'))).toBeTruthy();
  });

  test('push a page has no guard, and a named push over it is not guarded by it', async () => {
    await act(async () => {
      pushPage('DayWiseAttandance', { url: 'https://portal.example/a' });
      pushPage('DayWiseAttandance', { url: 'https://portal.example/a' });
    });
    expect(pages()).toEqual(['LoginPage', 'DayWiseAttandance', 'DayWiseAttandance']);
    // The top page already has this name, yet the push goes through, since it was put there by
    // `pushPage`: one first page, two unguarded and this one make four.
    await act(async () => push('DayWiseAttandance', { url: 'https://portal.example/b' }));
    expect(pages()).toHaveLength(4);
  });

  test('replace the stack leaves one page, and back then leaves the app', async () => {
    await act(async () => {
      push('Student');
      pushPage('DayWiseAttandance', { url: 'x' });
    });
    await act(async () => replaceStack('StudentHome'));
    expect(pages()).toEqual(['StudentHome']);
    expect(navigationRef.canGoBack()).toBe(false);
    // With a single page left, `pop` has nothing to remove and must leave the stack as it is.
    await act(async () => pop());
    expect(pages()).toEqual(['StudentHome']);
    // The guard looks at the new top page, not at what was replaced.
    await act(async () => push('Student'));
    expect(pages()).toEqual(['StudentHome', 'Student']);
    await act(async () => pop());
    expect(pages()).toEqual(['StudentHome']);
  });
});

describe('message bars', () => {
  const bar = () => screen.queryByTestId('message-bar');

  test('are queued: the second waits until the first has had its time', async () => {
    await render(<Frame />);
    // Both bars are raised in the same tick. The success bar lasts 1000 ms, and the 3000 ms of the
    // failure bar count from when it appears, not from this call, so the queue is empty after 4000
    // ms.
    await act(async () => {
      showSuccess('Signed in');
      showFailure('Wrong PIN');
    });
    expect(screen.getByText('Signed in')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByText('Signed in')).toBeTruthy();
    expect(screen.queryByText('Wrong PIN')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Wrong PIN')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Wrong PIN')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  test('a bar shown as the stack is replaced stays over the new page', async () => {
    await render(<Frame />);
    // The bar is raised first and the stack replaced in the same tick, the order in which a
    // message would be lost if it belonged to the page being removed.
    await act(async () => {
      showSuccess('Login successful');
      replaceStack('StudentHome');
    });
    expect(await until(() => screen.getByText('page StudentHome'))).toBeTruthy();
    expect(screen.getByText('Login successful')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(bar()).toBeNull();
  });

  const envelope = { status: true, message: 'x' };
  // Each row gives the outcome, the bar's colour, its time in milliseconds and the live region
  // that announces it. Success is a polite `status` for 1000 ms; the refusal and both errors are
  // an `alert` for 3000 ms, with the errors in the neutral colour instead of red.
  test.each<[string, Outcome, string, number, 'status' | 'alert']>([
    ['success', { kind: 'success', message: 'Done', body: envelope }, Colors.green, 1000, 'status'],
    ['failure', { kind: 'failure', message: 'Refused', body: envelope }, Colors.red, 3000, 'alert'],
    [
      'HTTP error',
      { kind: 'error', reason: 'http', httpStatus: 500, message: 'Down' },
      Colors.snackbar,
      3000,
      'alert',
    ],
    [
      'time-out',
      { kind: 'error', reason: 'timeout', message: 'Slow' },
      Colors.snackbar,
      3000,
      'alert',
    ],
  ])(
    'a %s shows its message in its colour for its time',
    async (_kind, outcome, color, ms, region) => {
      await render(<Frame />);
      // The live regions are there before any message, so that a screen reader hears it arrive.
      const live = screen.getByRole(region);
      // `live` was looked up before this call, so the next check passes only if the text lands in
      // that same region.
      await act(async () => showOutcomeMessage(outcome));
      expect(within(live).getByText(outcome.message)).toBeTruthy();
      expect(bar()).toHaveStyle({ backgroundColor: color });
      // Stopping 1 ms short, at 999 or 2999, proves the bar does not leave early; the last
      // millisecond proves it does not linger.
      await act(async () => jest.advanceTimersByTime(ms - 1));
      expect(bar()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(bar()).toBeNull();
    },
  );
});

describe('frame pieces', () => {
  // A phone with a Dynamic Island and a home indicator.
  const island = {
    frame: { x: 0, y: 0, width: 393, height: 852 },
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
  };

  test.each([
    ['an ordinary status bar', 24, 40],
    ['a Dynamic Island', 59, 69],
  ])('the header clears %s', async (_name, top, padding) => {
    // The top inset comes from the row, the rest from `island`. The padding is no fixed sum on top
    // of the inset: 24 gives 40, which is 16 more, while 59 gives 69, which is 10 more.
    await render(
      <SafeAreaProvider initialMetrics={{ ...island, insets: { ...island.insets, top } }}>
        <InstitutionHeader />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('ORVEN MEMORIAL')).toHaveStyle({ paddingTop: padding });
  });

  test('the message bar keeps its text above the gesture bar', async () => {
    await render(
      <SafeAreaProvider initialMetrics={island}>
        <MessageArea />
      </SafeAreaProvider>,
    );
    await act(async () => showFailure('No'));
    // The bottom inset of 34 is added to the bar's own 14, making 48. The top inset of 59 must not
    // count, as the bar's upper edge is not at the top of the screen.
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      paddingTop: 14,
      paddingBottom: 14 + 34,
    });
    // No timer is advanced here, so the bar would still be up when the test ends. `act` is needed
    // because the mounted area redraws.
    await act(async () => resetMessageBars());
  });

  test.each([
    ['full', ['ORVEN MEMORIAL', 'COLLEGE OF POLYTECHNIC, KESTIRA, BOMVELI']],
    ['roleChooser', []],
  ] as const)('the %s header', async (variant, lines) => {
    await render(<InstitutionHeader variant={variant} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // For `roleChooser` the list of lines is empty and the loop checks nothing, so this count of
    // zero is the whole test; the full header must have exactly one such line.
    expect(screen.queryAllByText(/Society/)).toHaveLength(variant === 'full' ? 1 : 0);
  });

  test('the photo preview opens from the avatar and closes with the back action', async () => {
    // The preview is controlled: it opens and closes by `visible` alone, so the back action has to
    // arrive through `onDismiss` for the state to change.
    function Photo() {
      const [open, setOpen] = useState(false);
      return (
        <View>
          <Avatar uri="https://photos.example/1.jpg" radius={40} onPress={() => setOpen(true)} />
          <PhotoPreview
            uri="https://photos.example/1.jpg"
            visible={open}
            onDismiss={() => setOpen(false)}
          />
        </View>
      );
    }
    await render(
      <PaperProvider>
        <Photo />
      </PaperProvider>,
    );
    expect(screen.queryByLabelText('Photo preview')).toBeNull();
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo' }));
    expect(await until(() => screen.getByLabelText('Photo preview'))).toBeTruthy();
    // No navigator is rendered in this test, so the preview has to answer the `pop` itself.
    await act(async () => pop());
    // Gives the closing time to finish before the preview is expected to be gone.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByLabelText('Photo preview')).toBeNull();
  });
});
