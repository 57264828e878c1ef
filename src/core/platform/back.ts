import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { registerDialog } from './dialogs';

/**
 * Registers what the system back action (and pop()) does while `active` holds: a dialog closing
 * itself. The newest registration is asked first; returning true means the back action was used.
 */
export function useBackHandler(active: boolean, handler: () => boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const unregister = registerDialog(handler);
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => {
      sub.remove();
      unregister();
    };
  }, [active, handler]);
}

/** Phones have their own back button; only the web needs wiring. */
export function installWebBack(): () => void {
  return () => undefined;
}
