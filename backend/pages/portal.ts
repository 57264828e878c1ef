// The web portal's pages for students: day-wise attendance and payment history, one file a page
// under portal/. The addresses carry only a student id, so the pages need the portal's own
// sign-in, kept in a cookie.
import type { FastifyInstance } from 'fastify';

import { registerDayWise } from './portal/day_wise';
import { registerPortalHome } from './portal/home';
import { registerPaymentHistory } from './portal/payments';
import type { PageCtx } from './portal/shared';
import { registerPortalSignIn } from './portal/sign_in';

export { PORTAL_COOKIE, type PageCtx } from './portal/shared';

export function registerPortal(app: FastifyInstance, ctx: PageCtx): void {
  registerDayWise(app, ctx);
  registerPaymentHistory(app, ctx);
  registerPortalSignIn(app, ctx);
  registerPortalHome(app, ctx);
}
