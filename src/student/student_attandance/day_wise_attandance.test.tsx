/*
 * Checks the page that shows a portal address inside the app, by reading the props of its web view
 * and firing the view's own events at it. The events stand for progress, the end of a load and a
 * failed load, so no page is really fetched. Each test starts from a freshly rendered screen whose
 * indicator is still up.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { messages } from '../../core/net/messages';
import { renderStack } from '../../test_support/app';

/**
 * Carries the student's id, 1234, which the debug output is later searched for.
 */
const URL = 'https://portal.example/student-day-wise-attendance/1234/2024-3-1/2024-3-9';

beforeEach(async () => {
  await renderStack('DayWiseAttandance', { url: URL });
});

it('loads the given address with no channel from the page to the app', () => {
  const view = screen.getByTestId('webview');
  expect(view.props.source).toEqual({ uri: URL });
  // Scripts run in the page, but with no message handler and nothing injected they have no way to
  // call into the app.
  expect(view.props.javaScriptEnabled).toBe(true);
  expect(view.props.onMessage).toBeUndefined();
  expect(view.props.injectedJavaScript).toBeUndefined();
  expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(view.props.webviewDebuggingEnabled).toBe(false);
});

it('shows the indicator until the first page has loaded, and never again', async () => {
  // Collects the progress lines and keeps them out of the test run's own output.
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const view = screen.getByTestId('webview');
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await fireEvent(view, 'loadProgress', { nativeEvent: { progress: 0.5 } });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await fireEvent(view, 'loadEnd', { nativeEvent: {} });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // A link followed inside the page loads without the indicator.
  await fireEvent(view, 'loadProgress', { nativeEvent: { progress: 0.1 } });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(debug.mock.calls).toEqual([['50%'], ['10%']]);
  debug.mockRestore();
});

it('writes the load progress, and only that, to the debug output', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The event carries the address too, so writing out the whole event would be caught below.
  await fireEvent(screen.getByTestId('webview'), 'loadProgress', {
    nativeEvent: { progress: 0.42, url: URL },
  });
  expect(debug).toHaveBeenCalledWith('42%');
  expect(JSON.stringify(debug.mock.calls)).not.toContain('1234');
  debug.mockRestore();
});

it('a page that cannot be reached gives way to words and Try again, which loads it afresh', async () => {
  const view = screen.getByTestId('webview');
  await fireEvent(view, 'error', { nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
  // The web view is removed, not covered, so Try again has to mount a new one.
  expect(screen.queryByTestId('webview')).toBeNull();
  expect(screen.getByText(messages.portalPageNotLoaded)).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('webview').props.source).toEqual({ uri: URL });
  expect(screen.queryByText(messages.portalPageNotLoaded)).toBeNull();
});
