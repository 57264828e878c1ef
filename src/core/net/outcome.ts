export type JsonObject = { [key: string]: unknown };

// Only a type: the model a reply is read with rides on its decoded object, so that the endpoint
// that asked for the reply names the model once and the reader cannot be handed another.
declare const replyModel: unique symbol;

/** A reply's decoded object, known by the model `M` that reads it (nothing at run time). */
export type Reply<M> = JsonObject & { readonly [replyModel]?: M };

/**
 * The model of a reply that is the envelope alone (`status` and `message`): no model reads it,
 * so no reader can be given one.
 */
export type EnvelopeOnly = never;

/**
 * How an exchange with the backend ended. Never thrown: every request resolves to one of these.
 * `M` is the model the endpoint's reply is read with; an outcome of any model is an `Outcome`,
 * which any model reads, so a function that hands an endpoint's outcome on keeps its `M`.
 */
export type Outcome<M = unknown> =
  /** HTTP 200 with `status` true: the backend did it; `body` is the whole decoded reply. */
  | { kind: 'success'; message: string; body: Reply<M> }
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
 * Reads a successful reply into its model: the model its endpoint names (or, for the sign-in,
 * whose reply depends on the role, one of them). Model readers throw on a value of the wrong
 * type; this is the one place that catches, so that screens see a value or null and never an
 * exception.
 *
 * The model is passed here rather than read by the endpoint because the endpoints are part of
 * the first script and the models, with zod, are not: they come with the screens that read them.
 */
export function readReply<M, R extends M>(body: Reply<M>, model: ReplyModel<R>): R | null {
  try {
    return model.fromJson(body) as R;
  } catch {
    return null;
  }
}
