// Runs around every app test: what one test leaves behind (a screen, a request on the wire, a bar
// in the message area) is ended before the next begins, so no test sees another's leftovers.
import { act, cleanup } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'node:timers';
import { performance } from 'node:perf_hooks';

import { resetMessageBars } from '../core/ui/message_bar';

type InFlight = Set<{ cut: () => void; settled: Promise<unknown> }>;

const requestsInFlight = (globalThis as unknown as { __requestsInFlight: InFlight })
  .__requestsInFlight;

/** How long the requests a test left open may take to end once they are cut. */
const SETTLE_LIMIT_MS = 10_000;

/**
 * Cuts every request still on the wire and lets what the app does with the outcome run, until no
 * request is left (a continuation may start another).
 */
async function settleRequests(): Promise<void> {
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  while (requestsInFlight.size > 0) {
    if (performance.now() > deadline) {
      throw new Error(`${requestsInFlight.size} request(s) still open after the test`);
    }
    const open = [...requestsInFlight];
    for (const r of open) r.cut();
    await Promise.all(open.map((r) => r.settled));
    // The app reads the outcome over a few turns of the event loop (body, decoding, the store).
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

afterEach(async () => {
  // Inside act(): a screen still open meets its outcome (a cut request) as a user would see it,
  // and React does not take the late redraw for a test that forgot to wait.
  await act(settleRequests);
  await cleanup();
  resetMessageBars();
});
