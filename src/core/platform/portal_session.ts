/**
 * Ends the portal sign-in made inside the app. On a phone there is nothing to end: the web view
 * is incognito, so its cookies went with the screen that showed the portal.
 */
export function endPortalSession(): void {}
