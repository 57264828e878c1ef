/*
 * Renders the phone's WebPage and reads the props handed to its web view, then calls the load
 * filter directly with an address. The filter's boolean says whether the view loads it, and the
 * mocked openBrowserAsync shows whether it went to the system browser.
 */
import { render, screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { portalBaseUrl } from '../net/settings';
import { WebPage } from './web_page';

async function view() {
  await render(
    <WebPage
      url={`${portalBaseUrl}/payment-history/7`}
      onLoadEnd={() => {}}
      onLoadProgress={() => {}}
    />,
  );
  return screen.getByTestId('webview').props as {
    incognito?: boolean;
    onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  };
}

// The mock's record of calls outlives a test, so without this an earlier opening would fail the
// later checks that nothing was opened.
beforeEach(() => jest.mocked(openBrowserAsync).mockClear());

describe("the phone's web view", () => {
  it('keeps no cookies beyond its own life, so a portal sign-in ends with the screen', async () => {
    expect((await view()).incognito).toBe(true);
  });

  it.each([
    `${portalBaseUrl}/student-day-wise-attendance/7/2025-3-1/2025-3-9`,
    `${portalBaseUrl}/`,
  ])('loads the portal page %s in the view', async (url) => {
    expect((await view()).onShouldStartLoadWithRequest({ url })).toBe(true);
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  it.each(['https://elsewhere.example/login', 'http://portal.example.evil/'])(
    'sends %s to the system browser instead',
    async (url) => {
      // Asking the filter is also what opens the browser, so this must run before the next check.
      expect((await view()).onShouldStartLoadWithRequest({ url })).toBe(false);
      expect(openBrowserAsync).toHaveBeenCalledWith(url);
    },
  );

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'file:///etc/hosts'])(
    'neither loads nor opens %s',
    async (url) => {
      expect((await view()).onShouldStartLoadWithRequest({ url })).toBe(false);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    },
  );
});
