import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Registers what the system back action does while `active` holds (a dialog closing itself).
 * The newest registration is asked first; returning true means the back action was used up.
 */
export function useBackHandler(active: boolean, handler: () => boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  }, [active, handler]);
}

/** Phones have their own back button; only the web needs wiring. */
export function installWebBack(): () => void {
  return () => undefined;
}
