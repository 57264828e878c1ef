/*
 * Checks the portal and web site pages end to end: one server from startServer serves all the
 * tests here, and requests reach it over real HTTP with fetch. Small helpers sign a student in,
 * cut the session cookie out of the answer and hand back status, headers and body text for the
 * assertions. Database and clock are shared between tests, so a sign-in, a lock or a clock change
 * made by one is still there for the next. For that reason tests that need a session sign in for
 * themselves, and the wrong-PIN tests use student codes of their own.
 */
import { PORTAL_SESSION_LIFETIME_MS } from '../auth';
import { type TestServer, startServer } from '../test_support';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not in the it.each tables,
 * which are built earlier, while the tests are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// Student 240050 is student_p_id 50 (Sneha ...); 240051 is 51.
const DAY_WISE = '/portal/student-day-wise-attendance/50/2025-3-1/2025-3-11';

/**
 * fetch keeps no cookies between calls here, so a session exists only when its cookie is passed
 * in. Redirects are not followed, so a test sees the status the server itself gave.
 */
async function get(path: string, cookie?: string) {
  const res = await fetch(server.origin + path, {
    headers: cookie ? { cookie } : {},
    redirect: 'manual',
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Posts the same urlencoded fields as the sign-in form. Following the 303 would hide its location
 * and set-cookie headers, which the tests read.
 */
async function portalSignIn(code: string, pin: string, next: string) {
  const res = await fetch(`${server.origin}/portal/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, pin, next }).toString(),
    redirect: 'manual',
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Keeps the part before the first semicolon, so "orven_portal=ab12; Path=/portal" becomes
 * "orven_portal=ab12", the shape a Cookie request header needs. The status is not checked: with no
 * cookie in the answer the result is the text "null", and the later page check fails instead.
 */
async function cookieFor(code: string): Promise<string> {
  const res = await portalSignIn(code, '1234', '/portal/');
  return String(res.headers.get('set-cookie')).split(';')[0]!;
}

/**
 * Reads the name from the database so that no test has to hard-code it. The student must exist,
 * since a missing row makes the property access throw.
 */
function studentName(id: number): string {
  return (
    server.app.db.prepare('SELECT full_name FROM student WHERE student_p_id = ?').get(id) as {
      full_name: string;
    }
  ).full_name;
}

describe('portal pages', () => {
  it.each([DAY_WISE, '/portal/payment-history/50'])(
    '%s asks for the sign-in first and shows nothing of the student',
    async (path) => {
      const page = await get(path);
      // The sign-in form takes the place of the page at the same address, with no redirect and no
      // error status.
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(page.text).toContain('<meta name="viewport"');
      expect(page.text).toContain('action="/portal/sign-in"');
      // The hidden field carries the requested address through the sign-in. The path holds no
      // character that esc changes, so it can be compared as it stands.
      expect(page.text).toContain(`name="next" value="${path}"`);
      expect(page.text).not.toContain(studentName(50));
    },
  );

  it('signs in with a cookie made for the portal only, then sends the student back', async () => {
    const res = await portalSignIn('240050', '1234', DAY_WISE);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(DAY_WISE);
    const cookie = String(res.headers.get('set-cookie'));
    // 64 lower-case hex digits is also the pattern signedInStudent demands before it looks a
    // session up, so the two must change together.
    expect(cookie).toMatch(/^orven_portal=[0-9a-f]{64};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/portal');

    const page = await get(DAY_WISE, cookie.split(';')[0]);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Day-wise attendance');
    expect(page.text).toContain(studentName(50));
    // Needs at least one marked lecture for student 50 within the range of DAY_WISE, as an empty
    // range shows a note and no badges.
    expect(page.text).toMatch(/class="badge [PA]"/);
    // The session is kept as a hash only.
    const rows = JSON.stringify(server.app.db.prepare('SELECT * FROM portal_session').all());
    // Takes the bare secret from between "=" and the first semicolon and searches the whole table
    // as JSON, so a raw copy in any column fails the test.
    expect(rows).not.toContain(cookie.split(';')[0]!.split('=')[1]);
  });

  it.each([DAY_WISE.replace('/50/', '/51/'), '/portal/payment-history/51'])(
    "refuses another student's page %s",
    async (path) => {
      const page = await get(path, await cookieFor('240050'));
      expect(page.status).toBe(403);
      expect(page.text).toContain('belongs to another student');
      // Only the other student's name must be absent: the refusal page does show the signed-in
      // student's own name, in its sign-out form.
      expect(page.text).not.toContain(studentName(51));
    },
  );

  it('shows the payment history of the signed-in student', async () => {
    const page = await get('/portal/payment-history/50', await cookieFor('240050'));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Payment history');
    // A receipt number appears only in a payment row, so this tells a filled table from the "No
    // payments" sentence.
    expect(page.text).toMatch(/RCP\d+/);
  });

  it('keeps a wrong PIN on the form with a message, and never sends anyone off the portal', async () => {
    const wrong = await portalSignIn('240052', '0000', DAY_WISE);
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain('Wrong code or PIN.');
    const elsewhere = await portalSignIn('240052', '1234', 'https://elsewhere.example/');
    expect(elsewhere.headers.get('location')).toBe('/portal/');
    // A browser reads an address that starts with two slashes as another host, so it has to fall
    // back to the portal home like a full URL.
    const sneaky = await portalSignIn('240052', '1234', '//elsewhere.example/x');
    expect(sneaky.headers.get('location')).toBe('/portal/');
  });

  it('ends the session at sign-out and after its lifetime', async () => {
    const cookie = await cookieFor('240053');
    const own = '/portal/payment-history/53';
    await fetch(`${server.origin}/portal/sign-out`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'next=/portal/',
      redirect: 'manual',
    });
    // Sends the old cookie again after sign-out. The form must come back because the session is
    // gone on the server, not merely because a browser dropped its cookie.
    expect((await get(own, cookie)).text).toContain('action="/portal/sign-in"');

    const second = await cookieFor('240053');
    expect((await get(own, second)).text).toContain('Payment history');
    // One millisecond past the lifetime is enough to end the session. The clock is not set back,
    // so tests after this one run at the later time.
    server.clock.advance(PORTAL_SESSION_LIFETIME_MS + 1);
    expect((await get(own, second)).text).toContain('action="/portal/sign-in"');
  });

  it('shares the lock of the app sign-in after repeated wrong PINs', async () => {
    for (let i = 0; i < 6; i++) await portalSignIn('240054', '0000', '/portal/');
    // The PIN is right this time, so the refusal can only come from the failures counted before
    // it.
    const locked = await portalSignIn('240054', '1234', '/portal/');
    expect(locked.status).toBe(401);
    expect(locked.text).toContain('Too many wrong PINs');
  });

  // These requests carry no cookie, which shows that a malformed address is answered before any
  // sign-in is asked for. 2025-2-30 has the right form but is no real day, and the address with
  // one date matches no page route and ends at the portal's catch-all.
  it.each([
    ['/portal/student-day-wise-attendance/abc/2025-3-1/2025-3-5', 400, 'No student given'],
    ['/portal/student-day-wise-attendance/50/2025-13-1/2025-3-5', 400, 'Not a valid date'],
    ['/portal/student-day-wise-attendance/50/2025-2-30/2025-3-5', 400, 'Not a valid date'],
    ['/portal/student-day-wise-attendance/50/2025-3-9/2025-3-5', 400, 'wrong way round'],
    ['/portal/student-day-wise-attendance/50/2025-3-1', 400, 'Incomplete address'],
    ['/portal/payment-history/', 400, 'No student given'],
    ['/portal/payment-history/%3Cscript%3E', 400, 'No student given'],
    ['/portal/nothing-here', 404, 'Page not found'],
  ])('answers %s with a clear page', async (path, status, title) => {
    const page = await get(path);
    expect(page.status).toBe(status);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(title);
    // Neither a script tag, such as the one in the typed address, nor a stack trace line may reach
    // the page.
    expect(page.text).not.toMatch(/<script|at .*\.ts:\d+/);
  });
});

describe('web site pages', () => {
  it('looks up an admission number without signing in, and escapes what was typed', async () => {
    const { admission_no: number, admission_status: status } = server.app.db
      .prepare('SELECT admission_no, admission_status FROM student WHERE student_p_id = 5')
      .get() as { admission_no: string; admission_status: string };
    const found = await get(
      `/website/admission-status.php?admission_no=${encodeURIComponent(number)}`,
    );
    expect(found.status).toBe(200);
    expect(found.text).toContain(`Admitted (${status})`);
    expect(found.text).not.toContain(studentName(5));

    const typed = await get('/website/admission-status.php?admission_no=%3Cimg%20src%3Dx%3E');
    // The lookup upper-cases the number before the "No admission" message repeats it, so the typed
    // img tag is expected back in capitals and escaped.
    expect(typed.text).toContain('&lt;IMG SRC=X&gt;');
    expect(typed.text).not.toContain('<IMG');
  });

  it('says plainly that the payment page takes no payment', async () => {
    const page = await get('/website/payment.php');
    expect(page.status).toBe(200);
    expect(page.text).toContain('takes no payment');
  });
});
