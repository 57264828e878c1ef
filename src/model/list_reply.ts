import { bool, listOf, model, orNull, text, type Reader } from './model';

/**
 * The table of a reply that is the envelope around one list, `data`, as the subject, unit and
 * roll replies are: `data` is written back only when there is a list, `message` always.
 */
export const listReply = <M>(element: Reader<M>) =>
  model([
    ['status', 'status', orNull(bool)],
    ['data', 'data', listOf(element), { omitWhenNull: true }],
    ['message', 'message', orNull(text)],
  ] as const);
