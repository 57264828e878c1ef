// Device cookies: a browser or phone that signed in to a code gets a signed cookie for it. When
// it shows that cookie at a later sign-in to the same code, its wrong PINs are counted apart
// from everybody else's (see limiter.ts), so a guesser elsewhere, on however many addresses,
// cannot keep the owner of the code out of their own account.
import { parse, serialize } from 'cookie';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Role } from './auth';
import type { Db } from './db';
import { serverNoteOrAdd } from './records';

export const DEVICE_LIFETIME_MS = 90 * 24 * 3600_000;

/**
 * One cookie per role, for the code that last signed in there: a shared machine trusts only its
 * last user, and the cookie header stays small however many people use one browser.
 */
export const deviceCookieName = (role: Role) => `orven_device_${role}`;

/** The signing key is kept with the data, so that every process of the server shares it. */
const KEY_NOTE = 'device_cookie_key';

export class DeviceCookies {
  private key: Buffer | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * The id of the device when the request carries a valid, unexpired device cookie for exactly
   * this role and code; undefined otherwise (no cookie, another code, a forged or old one).
   */
  deviceOf(req: FastifyRequest, role: Role, code: string): string | undefined {
    const header = req.headers.cookie;
    if (!header) return undefined;
    const value = parse(header)[deviceCookieName(role)];
    if (!value) return undefined;
    const [id, expiresText, mac, ...rest] = value.split('.');
    const cookieCode = rest.join('.');
    if (!id || !expiresText || !mac || cookieCode !== code) return undefined;
    const expires = Number(expiresText);
    if (!Number.isSafeInteger(expires) || expires <= this.now()) return undefined;
    const expected = this.sign(role, code, id, expires);
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return id;
  }

  /** The Set-Cookie value that makes this client a trusted device for the code. */
  issue(req: FastifyRequest, role: Role, code: string): string {
    const id = randomBytes(16).toString('hex');
    const expires = this.now() + DEVICE_LIFETIME_MS;
    const mac = this.sign(role, code, id, expires).toString('base64url');
    return serialize(deviceCookieName(role), `${id}.${expires}.${mac}.${code}`, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: req.protocol === 'https',
      maxAge: DEVICE_LIFETIME_MS / 1000,
    });
  }

  private sign(role: Role, code: string, id: string, expires: number): Buffer {
    return createHmac('sha256', this.signingKey())
      .update(`${role}\n${code}\n${id}\n${expires}`)
      .digest();
  }

  private signingKey(): Buffer {
    if (!this.key) {
      const hex = serverNoteOrAdd(this.db, KEY_NOTE, randomBytes(32).toString('hex'));
      this.key = Buffer.from(hex, 'hex');
    }
    return this.key;
  }
}
