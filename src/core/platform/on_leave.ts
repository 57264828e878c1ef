import { AppState } from 'react-native';

/**
 * Runs `flush` when the app goes to the background: a phone may stop it there without another
 * word, so whatever is still only in memory must reach storage now. Returns the unsubscriber.
 */
export function onLeave(flush: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') flush();
  });
  return () => subscription.remove();
}
