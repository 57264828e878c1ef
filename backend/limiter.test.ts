import { request } from 'node:http';

import { BUDGETS } from './limiter';
import { KEY, type TestServer, form, startServer } from './test_support';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * A sign-in from a given loopback address (all of 127.0.0.0/8 reaches the server), so that one
 * test can play several machines.
 */
function loginFrom(from: string, code: string, pin: string, type = 's'): Promise<string> {
  const body = form([
    ['user_name', code],
    ['password', pin],
    ['api_key', KEY],
    ['login_type', type],
  ]);
  const url = new URL(`${server.origin}/public/api/v1/login?`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const json = JSON.parse(text) as { status: boolean; message: string };
          resolve(json.status ? 'signed in' : json.message);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const A = '127.0.0.2';
const B = '127.0.0.3';

async function wrongTimes(n: number, from: string, code: string) {
  const answers = [];
  for (let i = 0; i < n; i++) answers.push(await loginFrom(from, code, '0000'));
  return answers;
}

describe('wrong PINs for one code', () => {
  it('cost nothing at first, then make the next check wait longer each time', async () => {
    const free = BUDGETS.pair.free;
    expect(new Set(await wrongTimes(free, A, '240051'))).toEqual(new Set(['Wrong code or PIN.']));
    expect(await loginFrom(A, '240051', '0000')).toBe(
      'Too many wrong PINs for this code. Try again in 1 second.',
    );
    // While the wait lasts, the PIN is not looked at: not even the right one gets in.
    expect(await loginFrom(A, '240051', '1234')).toMatch(/Too many wrong PINs for this code/);
    server.clock.advance(1000);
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

  /** A slower hash, so that a burst is in flight together as it is at the real cost. */
  async function slowerHash() {
    await server.close();
    server = await startServer(undefined, { pinCost: 13 });
  }

  it('from one machine: at most the allowance is compared, and the right PIN among them fails', async () => {
    await slowerHash();
    const pins = Array.from({ length: 200 }, (_, i) => (i === 193 ? '1234' : '0000'));
    const answers = await Promise.all(pins.map((pin) => loginFrom(A, '240056', pin)));
    expect(answers[193]).toMatch(/Too many wrong PINs for this code/);
    expect(answers.filter((a) => a === 'Wrong code or PIN.').length).toBeLessThanOrEqual(
      BUDGETS.pair.free,
    );
    // Every compared PIN is counted once, refused ones not at all.
    expect(failuresOf(`code:s:240056|${A}`)).toBe(BUDGETS.pair.free + 1);
    expect(failuresOf('code:s:240056')).toBe(BUDGETS.pair.free + 1);
  }, 60_000);

  it("from one machine do not keep the code's owner out on another", async () => {
    await slowerHash();
    await Promise.all(Array.from({ length: 50 }, () => loginFrom(A, '240057', '0000')));
    expect(await loginFrom(B, '240057', '1234')).toBe('signed in');
  }, 60_000);

  it('past the server budget do not hold up a machine that mistyped once', async () => {
    const machines = Math.ceil((BUDGETS.server.free + 1) / (BUDGETS.client.free + 1));
    await Promise.all(
      Array.from({ length: machines }, (_, m) =>
        Array.from({ length: BUDGETS.client.free + 1 }, (_, i) =>
          loginFrom(`127.0.2.${m + 1}`, String(240001 + i), '0000'),
        ),
      ).flat(),
    );
    expect(await loginFrom('127.0.2.1', '240040', '1234')).toMatch(/Too many wrong PINs/);
    expect(await loginFrom(B, '240058', '1243')).toBe('Wrong code or PIN.');
    expect(await loginFrom(B, '240058', '1234')).toBe('signed in');
  });
});

describe('a clock set back', () => {
  it('does not stretch a wait past its length', async () => {
    await wrongTimes(BUDGETS.pair.free + 1, A, '240059');
    server.clock.advance(-60 * 60_000);
    expect(await loginFrom(A, '240059', '1234')).toBe(
      'Too many wrong PINs for this code. Try again in 1 second.',
    );
  });
});

describe('wrong PINs from one machine over many codes', () => {
  it('slow that machine down, and only that machine', async () => {
    const codes = Array.from({ length: BUDGETS.client.free + 1 }, (_, i) => String(240070 + i));
    const answers = [];
    for (const code of codes) answers.push(await loginFrom(A, code, '0000'));
    expect(answers.slice(0, -1).every((a) => a === 'Wrong code or PIN.')).toBe(true);
    expect(answers.at(-1)).toBe('Too many wrong PINs from this device. Try again in 1 second.');
    expect(await loginFrom(A, '240055', '1234')).toMatch(/from this device/);
    expect(await loginFrom(B, '240055', '1234')).toBe('signed in');
  });
});

describe('wrong PINs over the whole server', () => {
  it('past the server budget hold up every machine that guessed, not the others', async () => {
    // Machines each staying inside their own budget, together over the server's.
    const perMachine = BUDGETS.client.free;
    const machines = Math.ceil((BUDGETS.server.free + 1) / perMachine);
    for (let m = 0; m < machines; m++) {
      for (let i = 0; i < perMachine; i++) {
        await loginFrom(`127.0.1.${m + 1}`, String(240001 + i), '0000');
      }
    }
    expect(await loginFrom('127.0.1.1', '240030', '1234')).toMatch(
      /The server is receiving too many wrong PINs/,
    );
    expect(await loginFrom(B, '240030', '1234')).toBe('signed in');
  });
});
