/*
 * Renders the whole app and waits for its splash text.
 */
import { render, screen } from '@testing-library/react-native';

import MyApp from '../main';

test('the app starts', async () => {
  await render(<MyApp />);
  expect(await screen.findByText('SplashScreen')).toBeTruthy();
});
