import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';

import { useBackHandler } from '../core/platform/back';
import { Button } from '../core/ui/button';
import { useDialogFocus } from '../core/platform/dialog_focus';
import { Colors } from '../core/ui/colors';
import { push } from '../core/platform/navigation';
import { openExternal } from '../core/platform/open_external';
import { websiteBaseUrl } from '../core/net/settings';
import { spacing } from '../core/ui/styles';

const DIALOG_ID = 'payment-dialog';

type Choice = { onUpi: () => void; onGateway: () => void };

// One dialog for the whole app, drawn by the host that the app mounts once; any screen opens it.
let open: Choice | null = null;
const listeners = new Set<() => void>();

function set(next: Choice | null) {
  open = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows the payment dialog over the calling screen and returns at once. "UPI" closes it and runs
 * `onUpi`; "PAYMENT GATEWAY" closes it and runs `onGateway`. The back action closes it and runs
 * neither; a tap beside it does nothing.
 */
export function paymentDialog(onUpi: () => void, onGateway: () => void): void {
  set({ onUpi, onGateway });
}

/** The UPI choice of both callers: the college's payment QR code. */
export function payByUpi(): void {
  push('QrPaymentScreen');
}

/** The gateway choice of both callers: the college's payment page, in the system's browser. */
export function payByGateway(): void {
  openExternal(`${websiteBaseUrl}/payment.php`);
}

/** Where the dialog is drawn; mounted once by the app. */
export function PaymentDialogHost() {
  const choice = useSyncExternalStore(
    subscribe,
    () => open,
    () => open,
  );
  const close = useCallback(() => set(null), []);
  const onBack = useCallback(() => {
    set(null);
    return true;
  }, []);
  useBackHandler(choice !== null, onBack);
  useDialogFocus(choice !== null, DIALOG_ID);

  const choose = (action: 'onUpi' | 'onGateway') => {
    if (!choice) return;
    set(null);
    choice[action]();
  };

  // Drawn in place rather than through a portal: the host sits above the screens and below the
  // message area, so a bar shown while the dialog is up stays readable.
  return (
    <Modal
      visible={choice !== null}
      dismissable={false}
      dismissableBackButton
      onDismiss={close}
      contentContainerStyle={styles.dialog}
    >
      <View
        nativeID={DIALOG_ID}
        role="dialog"
        aria-modal
        aria-label="Pay online"
        style={styles.buttons}
      >
        <Button label="UPI" bold onPress={() => choose('onUpi')} />
        <Button label="PAYMENT GATEWAY" bold onPress={() => choose('onGateway')} />
      </View>
    </Modal>
  );
}

/** Closes the dialog without a choice; tests call it between cases. */
export function resetPaymentDialog(): void {
  set(null);
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: Colors.white,
    marginHorizontal: 0,
    borderRadius: 16,
    padding: spacing.lg,
  },
  buttons: { gap: spacing.md },
});
