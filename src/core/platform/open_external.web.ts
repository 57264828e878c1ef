/** On the web the system browser is a new tab; the app's own tab stays where it was. */
export function openExternal(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up is not reported, as on phones.
  }
}
