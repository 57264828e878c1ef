import { Text } from 'react-native';

import { replaceStack } from './core/navigation';
import type { Prefs } from './core/prefs';

// Placeholder until the screen is built.
export function LoginPage() {
  return <Text>LoginPage</Text>;
}

/**
 * Signs the user out from either home screen, at once and without a word: the store forgets
 * everything (the protected entries too) and the role chooser becomes the only page. Neither store
 * write is waited for.
 */
export function signOut(prefs: Prefs): void {
  prefs.setBool('isUserLoggedIn', false);
  prefs.clear();
  replaceStack('LoginPage');
}
