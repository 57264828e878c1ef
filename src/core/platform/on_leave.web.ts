/**
 * Runs `flush` when the page is hidden or going away: a closed tab runs no timer again, so
 * whatever is still only in memory must reach storage now. `pagehide` comes with a close or a
 * reload; `visibilitychange` also with a switch of tab or app, after which a phone's browser may
 * discard the page without another event. Returns the unsubscriber.
 */
export function onLeave(flush: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', onHidden);
  };
}
