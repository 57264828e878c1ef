import { z } from 'zod';

// The shape the subject, unit and roll replies share: the envelope around one list, `data`.

const listReplySchema = z.object({
  status: z.boolean().nullish(),
  data: z.array(z.unknown()).nullish(),
  message: z.string().nullish(),
});

/** Status, list and message of a reply, each element read in order by `readElement`. */
export function readListReply<E>(
  json: unknown,
  readElement: (element: unknown) => E,
): [status: boolean | null, data: E[] | null, message: string | null] {
  const j = listReplySchema.parse(json);
  return [j.status ?? null, j.data?.map(readElement) ?? null, j.message ?? null];
}

/** The reply written back: `data` only when there is a list, `message` always (null included). */
export function listReplyJson(
  status: boolean | null,
  data: readonly { toJson(): object }[] | null,
  message: string | null,
) {
  return {
    status,
    ...(data !== null && { data: data.map((e) => e.toJson()) }),
    message,
  };
}
