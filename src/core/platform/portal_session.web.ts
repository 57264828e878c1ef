import { portalBaseUrl } from '../net/settings';

/**
 * Ends the portal sign-in made inside the app's frame: the portal's cookie belongs to this
 * browser, not to the app, and would otherwise show the next person on it this student's pages.
 * Nobody waits for the answer, and a portal that cannot be reached is not reported: the sign-out
 * of the app goes ahead either way.
 */
export function endPortalSession(): void {
  if (typeof fetch !== 'function') return;
  fetch(`${portalBaseUrl}/sign-out`, {
    method: 'POST',
    body: new URLSearchParams({ next: '/portal/' }),
    credentials: 'include',
    // The portal's answer is a redirect with no content for us: nothing to read, no CORS needed.
    mode: 'no-cors',
    keepalive: true,
  }).catch(() => undefined);
}
