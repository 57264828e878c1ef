export type JsonObject = { [key: string]: unknown };

/** How an exchange with the backend ended. Never thrown: every request resolves to one of these. */
export type Outcome =
  /** HTTP 200 with `status` true: the backend did it; `body` is the whole decoded reply. */
  | { kind: 'success'; message: string; body: JsonObject }
  /** HTTP 200 with `status` false: the backend refused, and says why in `message`. */
  | { kind: 'failure'; message: string; body: JsonObject }
  /** Another HTTP status; `body` is the decoded reply when it was a JSON object. */
  | { kind: 'error'; reason: 'http'; message: string; httpStatus: number; body?: JsonObject }
  /** The request could not be sent or no reply came (no network, refused connection, TLS). */
  | { kind: 'error'; reason: 'no-connection'; message: string }
  /** No reply within the time limit. */
  | { kind: 'error'; reason: 'timeout'; message: string }
  /** A reply came but is not a readable envelope (bad bytes, not JSON, not an object, wrong types). */
  | { kind: 'error'; reason: 'unreadable'; message: string; httpStatus: number };

/** A reply model class, by the type of its replies (its `prototype`). */
export type ReplyModel<M> = { prototype: M; fromJson(json: JsonObject): unknown };

/**
 * Reads a successful reply into its model. Model readers throw on a value of the wrong type; this
 * is the one place that catches, so that screens see a value or null and never an exception.
 */
export function readReply<M>(body: JsonObject, model: ReplyModel<M>): M | null {
  try {
    return model.fromJson(body) as M;
  } catch {
    return null;
  }
}
