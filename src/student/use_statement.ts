import { useCallback, useEffect, useRef, useState } from 'react';

import type { SignedInUser } from '../core/net/endpoints';
import { showError, showOutcomeMessage } from '../core/ui/message_bar';
import { messages } from '../core/net/messages';
import { readReply, type Outcome, type ReplyModel } from '../core/net/outcome';
import { open, readSignedInUser } from '../core/store/prefs';
import { useMounted } from '../core/ui/use_mounted';

/** How long a statement screen shows its waiting text after the store has answered. */
const STATEMENT_DELAY_MS = 3000;

/**
 * What the dues and library screens share: when the screen opens, read the student's id and token,
 * wait three seconds, send the one request and read its reply. The
 * waiting text ends on every outcome; a closed screen sends nothing and is touched by nothing.
 * A successful reply without its list is as unreadable as one with a value of the wrong type.
 *
 * `failed` holds while no statement came (no connection, an error, a refusal, a reply that could
 * not be read): the screen then says so and offers `retry`, which sends the same request at once,
 * with the waiting text up again until its reply.
 */
export function useStatement<M extends { data: unknown[] | null }>(
  send: (user: SignedInUser) => Promise<Outcome<M>>,
  replyModel: ReplyModel<M>,
): { loading: boolean; model: M | null; failed: boolean; retry: () => void } {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [model, setModel] = useState<M | null>(null);
  const [failed, setFailed] = useState(false);
  // Sends the request again with the id and token the opening read; null until the store answered.
  const again = useRef<(() => void) | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;

    const request = async (user: SignedInUser) => {
      const outcome = await send(user);
      if (!mounted.current) return;
      setLoading(false);
      if (outcome.kind === 'success') {
        const read = readReply(outcome.body, replyModel);
        if (!read?.data) {
          setFailed(true);
          showError(messages.replyUnreadable);
          return;
        }
        setModel(read);
        setFailed(false);
      } else {
        setFailed(true);
      }
      showOutcomeMessage(outcome);
    };

    // An absent id or token goes out as "", and the backend's refusal tells the student.
    const startAfterDelay = async () => {
      const prefs = await open();
      if (!mounted.current) return;
      const { user } = readSignedInUser(prefs, 'studentPId');
      again.current = () => void request(user);
      timer = setTimeout(() => void request(user), STATEMENT_DELAY_MS);
    };

    void startAfterDelay();
    return () => clearTimeout(timer);
  }, [mounted, send, replyModel]);

  const retry = useCallback(() => {
    if (!again.current) return;
    setLoading(true);
    again.current();
  }, []);

  return { loading, model, failed, retry };
}
