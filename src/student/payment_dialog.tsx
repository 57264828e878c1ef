// Placeholder until the dialog is built.

/**
 * Shows the payment dialog over the calling screen and returns at once. "UPI" closes it and runs
 * `onUpi`; "PAYMENT GATEWAY" closes it and runs `onGateway`.
 */
export function paymentDialog(onUpi: () => void, onGateway: () => void): void {
  void onUpi;
  void onGateway;
}

/** Where the dialog is drawn; mounted once by the app. */
export function PaymentDialogHost() {
  return null;
}
