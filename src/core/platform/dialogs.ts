// The back action's two parts that must work before the navigation stack is there: the dialogs
// open over the top page, and the stack's own step back, which the stack hands in once it is
// loaded. The web back button is wired at start-up from these alone, so the first script need not
// carry the navigation library.

// Dialogs open over the top page register how they close, newest last, so that the back action
// and pop() close the newest dialog before they touch the stack.
const dialogClosers: (() => boolean)[] = [];

/** Registers how an open dialog closes; returns the function that unregisters it. */
export function registerDialog(close: () => boolean): () => void {
  dialogClosers.push(close);
  return () => {
    const i = dialogClosers.lastIndexOf(close);
    if (i >= 0) dialogClosers.splice(i, 1);
  };
}

/** Closes the newest open dialog; false when none would close. */
export function closeTopDialog(): boolean {
  for (let i = dialogClosers.length - 1; i >= 0; i--) {
    if (dialogClosers[i]!()) return true;
  }
  return false;
}

// Until the stack is in, there is no page to step back from.
let stackBack: () => boolean = () => false;

/** Called by the navigation module: how the stack steps back, true when it did. */
export function setStackBack(back: () => boolean): void {
  stackBack = back;
}

/** Runs the back action: the newest dialog closes, or the top page goes; true when one did. */
export function runBackAction(): boolean {
  return closeTopDialog() || stackBack();
}
