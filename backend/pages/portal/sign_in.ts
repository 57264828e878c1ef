// The portal's own sign-in and sign-out: the pages carry only a student id in their addresses,
// so a student proves who they are once and the browser keeps a session cookie.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PORTAL_SESSION_LIFETIME_MS, closePortalSession, openPortalSession } from '../../auth';
import { studentByCode } from '../../records';
import { Refusal, bodyOf, optionalText } from '../../routes/common';
import { checkSignIn, trustDevice } from '../../routes/signin';
import { messagePage } from '../html';
import { PORTAL_COOKIE, type PageCtx, cookieOf, safeNext, sendOf, signInForm } from './shared';

/**
 * True when a form post comes from a page of another site: such a post could sign the victim's
 * browser into the attacker's account, or out of their own. Browsers say where a post came from
 * in Sec-Fetch-Site, or else in Origin ("null" under this server's no-referrer policy, and from
 * sandboxed frames); a client that says neither is not a browser carrying a victim's cookies.
 */
function fromElsewhere(req: FastifyRequest, ctx: PageCtx): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return site !== undefined;
  return origin !== `${req.protocol}://${req.host}` && !ctx.formOrigins.includes(origin);
}

const elsewhere = messagePage(
  'Sent from another site',
  'This form was sent from a page of another site, so it was not carried out. Open the portal and sign in there.',
  403,
);

export function registerPortalSignIn(app: FastifyInstance, ctx: PageCtx): void {
  const send = sendOf(ctx);

  app.post('/portal/sign-in', async (req, reply) => {
    if (fromElsewhere(req, ctx)) return send(reply, elsewhere);
    const body = bodyOf(req);
    let next = '/portal/';
    try {
      next = safeNext(optionalText(body, 'next'));
      const code = optionalText(body, 'code')?.trim() ?? '';
      const pin = optionalText(body, 'pin') ?? '';
      if (!code || !pin) throw new Refusal('Enter your student code and PIN.');
      const student = await checkSignIn(ctx, req, 's', code, pin, (c) => studentByCode(ctx.db, c));
      const secret = openPortalSession(ctx.db, student.student_p_id, ctx.now().getTime());
      const secure = req.protocol === 'https' ? '; Secure' : '';
      reply
        .code(303)
        .header(
          'set-cookie',
          `${PORTAL_COOKIE}=${secret}; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=${PORTAL_SESSION_LIFETIME_MS / 1000}${secure}`,
        );
      trustDevice(ctx, req, reply, 's', code);
      return reply.header('location', next).send();
    } catch (err) {
      if (err instanceof Refusal)
        return send(reply, { ...signInForm(next, err.message), status: 401 });
      throw err;
    }
  });

  app.post('/portal/sign-out', (req, reply) => {
    if (fromElsewhere(req, ctx)) return send(reply, elsewhere);
    const secret = cookieOf(req, PORTAL_COOKIE);
    if (secret) closePortalSession(ctx.db, secret);
    return reply
      .code(303)
      .header('set-cookie', `${PORTAL_COOKIE}=; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=0`)
      .header('location', safeNext(optionalText(bodyOf(req), 'next')))
      .send();
  });
}
