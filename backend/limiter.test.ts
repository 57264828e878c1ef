/*
 * Sign-ins are sent to a running server from several loopback addresses, each acting as a separate
 * machine, to check how wrong PINs make later attempts wait. The helpers reduce a response to one
 * text, so a test compares "signed in", a plain refusal or a wait message. The groups cover the
 * separate counts: per code and address, per code, per address, per device cookie and for the
 * whole server. Numbers of guesses are derived from BUDGETS, and waits are passed by moving the
 * server's clock rather than by sleeping. Some tests replace the shared server with one started
 * under other options, and the helpers then use the new one.
 */
import { BUDGETS, SignInLimiter } from './limiter';
import { type TestServer, postLogin, startServer } from './test_support';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
// The variable is read when the hook runs, so a server that a test started in place of the first
// is the one closed.
afterEach(() => server.close());

/** A student's sign-in from `from`; `cookie` is what a browser or phone would send back. */
async function loginWith(
  from: string,
  code: string,
  pin: string,
  cookie?: string,
): Promise<{ answer: string; setCookie: string[] }> {
  const { json, setCookie } = await postLogin(server, code, pin, 's', {
    from,
    headers: cookie ? { cookie } : {},
  });
  return { answer: json.status ? 'signed in' : String(json.message), setCookie };
}

const loginFrom = async (from: string, code: string, pin: string, cookie?: string) =>
  (await loginWith(from, code, pin, cookie)).answer;

const A = '127.0.0.2';
const B = '127.0.0.3';

async function wrongTimes(n: number, from: string, code: string) {
  const answers = [];
  // Each guess waits for the answer to the one before, so the counts rise one at a time; the tests
  // of bursts use Promise.all instead.
  for (let i = 0; i < n; i++) answers.push(await loginFrom(from, code, '0000'));
  return answers;
}

describe('wrong PINs for one code', () => {
  it('cost nothing at first, then make the next check wait longer each time', async () => {
    const free = BUDGETS.pair.free;
    // The set folds equal answers together, so this one comparison shows that none of the free
    // guesses was made to wait.
    expect(new Set(await wrongTimes(free, A, '240051'))).toEqual(new Set(['Wrong code or PIN.']));
    expect(await loginFrom(A, '240051', '0000')).toBe(
      'Too many wrong PINs for this code. Try again in 1 second.',
    );
    // While the wait lasts, the PIN is not looked at: not even the right one gets in.
    expect(await loginFrom(A, '240051', '1234')).toMatch(/Too many wrong PINs for this code/);
    server.clock.advance(1000);
    // The wait doubles from 1 to 2 seconds, not further, so the attempt refused during the first
    // wait added nothing to the count.
    expect(await loginFrom(A, '240051', '0000')).toBe(
      'Too many wrong PINs for this code. Try again in 2 seconds.',
    );
    server.clock.advance(2000);
    expect(await loginFrom(A, '240051', '1234')).toBe('signed in');
    // A sign-in with the right PIN starts the count again.
    expect(await wrongTimes(free, A, '240051')).not.toContainEqual(
      expect.stringMatching(/Too many/),
    );
  });

  it('are remembered across a restart', async () => {
    // The guess after the free ones is what starts the wait, hence the one extra.
    await wrongTimes(BUDGETS.pair.free + 1, A, '240052');
    await server.restart();
    expect(await loginFrom(A, '240052', '1234')).toMatch(/Too many wrong PINs for this code/);
  });

  it("from one machine do not keep the code's owner out on another", async () => {
    await wrongTimes(BUDGETS.pair.free + 3, A, '240053');
    expect(await loginFrom(A, '240053', '1234')).toMatch(/Too many wrong PINs/);
    expect(await loginFrom(B, '240053', '1234')).toBe('signed in');
  });

  it('count at the portal sign-in as at the app sign-in', async () => {
    // The portal request below names no sending address, so the app guesses use plain loopback to
    // share its count. They spend the whole allowance; a portal with a count of its own would
    // answer its first wrong PIN without a wait.
    await wrongTimes(BUDGETS.pair.free, '127.0.0.1', '240054');
    const portal = await fetch(`${server.origin}/portal/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: '240054', pin: '0000', next: '/portal/' }).toString(),
    });
    expect(await portal.text()).toContain('Too many wrong PINs for this code');
  });
});

describe('wrong PINs sent all at once', () => {
  const failuresOf = (key: string) =>
    server.app.db.prepare('SELECT failures FROM sign_in_failure WHERE key = ?').pluck().get(key);

  /**
   * A slower hash, so that a burst is in flight together as it is at the real cost. The bound on
   * one address's connections is lifted: the guard must hold where that bound does not reach (a
   * proxy's clients, a burst spread over the processes), so every request of the burst gets to it.
   */
  async function slowerHash() {
    await server.close();
    server = await startServer(undefined, {
      pinCost: 13,
      limits: { maxConnectionsPerAddress: 1_000 },
    });
  }

  it('from one machine: at most the allowance is compared, and the right PIN among them fails', async () => {
    await slowerHash();
    // The right PIN sits at index 193, far behind the allowance, so it gets in only if requests in
    // flight together slip past the count.
    const pins = Array.from({ length: 200 }, (_, i) => (i === 193 ? '1234' : '0000'));
    const answers = await Promise.all(pins.map((pin) => loginFrom(A, '240056', pin)));
    expect(answers[193]).toMatch(/Too many wrong PINs for this code/);
    expect(answers.filter((a) => a === 'Wrong code or PIN.').length).toBeLessThanOrEqual(
      BUDGETS.pair.free,
    );
    // Every compared PIN is counted once, refused ones not at all.
    expect(failuresOf(`code:s:240056|${A}`)).toBe(BUDGETS.pair.free + 1);
    // The key without an address counts the code over all machines. Only one machine guessed, so
    // both counts agree: the free guesses plus the one that started the wait, out of 200 sent.
    expect(failuresOf('code:s:240056')).toBe(BUDGETS.pair.free + 1);
  }, 60_000);

  it("from one machine do not keep the code's owner out on another", async () => {
    await slowerHash();
    await Promise.all(Array.from({ length: 50 }, () => loginFrom(A, '240057', '0000')));
    expect(await loginFrom(B, '240057', '1234')).toBe('signed in');
  }, 60_000);

  it('past the server budget do not hold up a machine that mistyped once', async () => {
    // Rounding up makes the total pass the server's budget. Were the budgets 100 for the server
    // and 9 for a client, 101 / 10 would give 11 machines and 110 guesses. Each machine tries a
    // code once, so no pair of code and address fills up.
    const machines = Math.ceil((BUDGETS.server.free + 1) / (BUDGETS.client.free + 1));
    await Promise.all(
      Array.from({ length: machines }, (_, m) =>
        Array.from({ length: BUDGETS.client.free + 1 }, (_, i) =>
          loginFrom(`127.0.2.${m + 1}`, String(240001 + i), '0000'),
        ),
      ).flat(),
    );
    expect(await loginFrom('127.0.2.1', '240040', '1234')).toMatch(/Too many wrong PINs/);
    // The first mistake of a new machine must get the plain answer even though the server's budget
    // is spent, and must not delay the right PIN that follows.
    expect(await loginFrom(B, '240058', '1243')).toBe('Wrong code or PIN.');
    expect(await loginFrom(B, '240058', '1234')).toBe('signed in');
  });
});

describe('a clock set back', () => {
  it('does not stretch a wait past its length', async () => {
    await wrongTimes(BUDGETS.pair.free + 1, A, '240059');
    // The last failure now lies an hour in the future. A wait reckoned simply as that time plus 1
    // second would come to 3601 seconds.
    server.clock.advance(-60 * 60_000);
    expect(await loginFrom(A, '240059', '1234')).toBe(
      'Too many wrong PINs for this code. Try again in 1 second.',
    );
  });
});

describe('wrong PINs from one machine over many codes', () => {
  it('slow that machine down, and only that machine', async () => {
    // One guess per code keeps each pair of code and address at a single failure, so only the
    // count of the address can cause the wait.
    const codes = Array.from({ length: BUDGETS.client.free + 1 }, (_, i) => String(240070 + i));
    const answers = [];
    for (const code of codes) answers.push(await loginFrom(A, code, '0000'));
    expect(answers.slice(0, -1).every((a) => a === 'Wrong code or PIN.')).toBe(true);
    expect(answers.at(-1)).toBe('Too many wrong PINs from this device. Try again in 1 second.');
    // Nobody guessed at this code, so the refusal comes from the machine's own record.
    expect(await loginFrom(A, '240055', '1234')).toMatch(/from this device/);
    expect(await loginFrom(B, '240055', '1234')).toBe('signed in');
  });
});

describe('wrong PINs over the whole server', () => {
  it('past the server budget hold up every machine that guessed, not the others', async () => {
    // Machines each staying inside their own budget, together over the server's.
    const perMachine = BUDGETS.client.free;
    // Each machine stops at its free guesses, one fewer than in the burst test above, so no
    // machine is over its own budget. With budgets of, say, 100 and 9, 101 / 9 rounds up to 12
    // machines and 108 guesses.
    const machines = Math.ceil((BUDGETS.server.free + 1) / perMachine);
    for (let m = 0; m < machines; m++) {
      for (let i = 0; i < perMachine; i++) {
        await loginFrom(`127.0.1.${m + 1}`, String(240001 + i), '0000');
      }
    }
    // The message names the server, which tells this wait apart from one for the code or the
    // device.
    expect(await loginFrom('127.0.1.1', '240030', '1234')).toMatch(
      /The server is receiving too many wrong PINs/,
    );
    expect(await loginFrom(B, '240030', '1234')).toBe('signed in');
  });
});

describe('a device that signed in to a code before', () => {
  /** Signs in from `from` and returns the device cookie as a browser would send it back. */
  async function trustedCookie(from: string, code: string): Promise<string> {
    const { answer, setCookie } = await loginWith(from, code, '1234');
    expect(answer).toBe('signed in');
    const cookie = setCookie.find((c) => c.startsWith('orven_device_s='));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are dropped.
    return cookie!.split(';')[0]!;
  }

  /** 50 machines guessing at one code at once, each up to its own allowance. */
  const guessFromFifty = (code: string) =>
    Promise.all(
      Array.from({ length: 50 }, (_, m) =>
        Array.from({ length: BUDGETS.pair.free + 1 }, () =>
          loginFrom(`127.0.3.${m + 1}`, code, '0000'),
        ),
      ).flat(),
    );

  it('signs in while 50 machines guess at the code; a machine without the cookie waits', async () => {
    const cookie = await trustedCookie(B, '240061');
    await guessFromFifty('240061');
    // This address has made no guess before, so what holds it up is the count of the code over all
    // machines.
    expect(await loginFrom('127.0.0.9', '240061', '1234')).toMatch(/Too many wrong PINs/);
    expect(await loginFrom(B, '240061', '1234', cookie)).toBe('signed in');
    // The cookie is the device, not the address: it works from a guessing machine's address too.
    expect(await loginFrom('127.0.3.1', '240061', '1234', cookie)).toBe('signed in');
  }, 60_000);

  it('waits only for its own wrong PINs', async () => {
    const cookie = await trustedCookie(B, '240062');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => loginFrom(B, '240062', '0000', cookie)),
    );
    expect(answers.filter((a) => a === 'Wrong code or PIN.').length).toBeLessThanOrEqual(
      BUDGETS.device.free,
    );
    expect(await loginFrom(B, '240062', '1234', cookie)).toMatch(/Too many wrong PINs/);
    // The device's wrong PINs are kept apart in both directions: they do not hold up another
    // machine that has no cookie.
    expect(await loginFrom(A, '240062', '1234')).toBe('signed in');
  });

  it.each([
    ['signed for another code', (c: string) => c],
    [
      'whose expiry was moved',
      (c: string) => c.replace(/\.(\d+)\./, (_, t: string) => `.${Number(t) + 1000}.`),
    ],
    ['made up', () => 'orven_device_s=0123.9999999999999.AAAA.240064'],
  ])(
    'is not trusted with a cookie %s',
    async (_what, alter) => {
      const cookie = alter(await trustedCookie(B, '240063'));
      const code = '240064';
      // Without these guesses the right PIN would get in with no cookie at all, and the refusal
      // below would prove nothing about the cookie.
      await guessFromFifty(code);
      // Putting the guessed code in the readable last part gets the cookie past the comparison of
      // codes, so its signature has to decide. The signature covers role, code, id and expiry. The
      // made-up one already names this code, and its AAAA decodes to 3 bytes where an SHA-256
      // signature has 32.
      const forged = cookie.replace('240063', code);
      expect(await loginFrom(B, code, '1234', forged)).toMatch(/Too many wrong PINs/);
    },
    60_000,
  );
});

describe('behind a trusted proxy', () => {
  it('counts a client that is not the proxy by its own address, whatever X-Forwarded-For says', async () => {
    await server.close();
    server = await startServer(undefined, { trustProxy: '127.0.0.1' });
    const guess = async (i: number) => {
      const forwarded = { 'x-forwarded-for': `10.9.${i >> 8}.${i & 255}` };
      const { json } = await postLogin(server, '240065', '0000', 's', {
        from: A,
        headers: forwarded,
      });
      return String(json.message);
    };
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push(await guess(i));
    // If the header were believed, each of the ten guesses would count as the first from a new
    // machine, and more than the free ones would get the plain answer.
    expect(answers.filter((a) => a === 'Wrong code or PIN.')).toHaveLength(BUDGETS.pair.free);
    expect(answers.at(-1)).toMatch(/Too many wrong PINs/);
  });
});

describe('an attempt the server could not check', () => {
  it('is not counted (the server was busy, not the PIN wrong)', async () => {
    // This limiter works on the running server's database and clock, so the sign-in at the end
    // meets whatever counts it leaves behind.
    const limiter = new SignInLimiter(server.app.db, () => server.clock.now.getTime());
    const who = { role: 's' as const, code: '240066', client: A };
    // A check that rejects takes the place of the PIN comparison: it says neither right nor wrong.
    const busy = () => Promise.reject(new Error('busy'));
    for (let i = 0; i < 10; i++) {
      await expect(limiter.attempt(who, busy, 'Wrong code or PIN.')).rejects.toThrow('busy');
    }
    // The pattern takes in both the key of the code and the key of the code with its address.
    const counts = server.app.db
      .prepare("SELECT SUM(failures) FROM sign_in_failure WHERE key LIKE '%240066%'")
      .pluck()
      .get();
    // SUM over no rows gives null, so 0 means that rows exist for this code and that their
    // failures stand at zero.
    expect(counts).toBe(0);
    expect(await loginFrom(A, '240066', '1234')).toBe('signed in');
  });
});
