import type { FastifyReply, FastifyRequest } from 'fastify';

import { type PinChecker, type Role, secretsEqual, tokenOwner } from '../auth';
import type { Db } from '../db';
import type { DeviceCookies } from '../devices';
import type { SignInLimiter } from '../limiter';

/** What every route needs: the database, the client key, the clock and the sign-in guards. */
export type Ctx = {
  db: Db;
  apiKey: string;
  now: () => Date;
  pins: PinChecker;
  limiter: SignInLimiter;
  devices: DeviceCookies;
};

/**
 * A request the backend understood but will not carry out (wrong PIN, bad token, bad input).
 * Answered with HTTP 200 and `status` false so that the app shows the message as a refusal.
 */
export class Refusal extends Error {}

export type Fields = Record<string, unknown>;

export const API = '/public/api/v1';

/** The query or form fields of a request, as an object (never undefined). */
export function queryOf(req: FastifyRequest): Fields {
  return (req.query ?? {}) as Fields;
}

export function bodyOf(req: FastifyRequest): Fields {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

/** A text field; a field sent twice, or not as text, is refused rather than guessed at. */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Refusal(`The field ${name} was sent more than once.`);
  return value;
}

export function requiredText(fields: Fields, name: string, missing: string, max = 200): string {
  const value = optionalText(fields, name);
  if (value === undefined || value === '') throw new Refusal(missing);
  if (value.length > max) throw new Refusal(`The field ${name} is too long.`);
  return value;
}

/** An identifier field: decimal digits only. `what` names the thing in messages ("branch"). */
export function idField(fields: Fields, name: string, what: string): number {
  const value = optionalText(fields, name);
  if (value === undefined || value === '') throw new Refusal(`Choose a ${what} first.`);
  if (!/^\d{1,9}$/.test(value))
    throw new Refusal(`The ${what} id "${value.slice(0, 20)}" is not valid.`);
  return Number(value);
}

export function checkApiKey(ctx: Ctx, fields: Fields): void {
  const key = optionalText(fields, 'api_key');
  if (!key || !secretsEqual(key, ctx.apiKey)) {
    throw new Refusal('This app is not allowed to use the server (wrong API key).');
  }
}

const ROLE_NAMES: Record<Role, string> = { s: 'students', e: 'employees' };

/**
 * The signed-in user of a request: the client key must be right, and `user_id` and `token` must
 * belong together and to the role the endpoint serves. Returns the user's id.
 */
export function requireUser(ctx: Ctx, fields: Fields, role: Role): number {
  checkApiKey(ctx, fields);
  const expired = 'Your session has ended. Please sign in again.';
  const token = optionalText(fields, 'token');
  const userText = optionalText(fields, 'user_id');
  if (!token || token.length > 200 || !userText || !/^\d{1,9}$/.test(userText)) {
    throw new Refusal(expired);
  }
  const owner = tokenOwner(ctx.db, token, ctx.now().getTime());
  if (!owner) throw new Refusal(expired);
  if (owner.role !== role) throw new Refusal(`This is only available to ${ROLE_NAMES[role]}.`);
  if (owner.userId !== Number(userText)) {
    throw new Refusal('This session belongs to another user. Please sign in again.');
  }
  return owner.userId;
}

type Payload = { message: string } & Record<string, unknown>;

/** Wraps a handler so that its result goes out as the envelope: `status` first, `message` last. */
export function api(
  handler: (req: FastifyRequest, reply: FastifyReply) => Payload | Promise<Payload>,
) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const { message, ...payload } = await handler(req, reply);
    reply.header('cache-control', 'no-store');
    return { status: true, ...payload, message };
  };
}

/** The address this request reached the server at, for links in replies (photos). */
export function originOf(req: FastifyRequest): string {
  const host = req.host;
  const safe =
    /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `${req.protocol}://${safe ? host : 'localhost'}`;
}

/** Whole rupees as the college's statements write them: "1500.00". */
export function rupees(amount: number): string {
  return amount.toFixed(2);
}
