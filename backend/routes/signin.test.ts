/*
 * Drives sign-in and the change of PIN through the routes of a running test server, then checks
 * both the replies and the rows left in its database. One server and its hand-moved clock serve
 * all but the last group, so wrong tries, changed PINs and time passed carry over from test to
 * test. For that reason a test that blocks a code or changes its PIN uses a code the others leave
 * alone. The last group starts a second server, whose hashes are made at a cost of its own.
 */
import { costOf, hashPin, verifyPin } from '../auth';
import { BUDGETS } from '../limiter';
import {
  KEY,
  type Session,
  type TestServer,
  call,
  postLogin,
  signIn,
  startServer,
  userQuery,
} from '../test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const login = (code: string, pin: string, type = 's') => postLogin(server, code, pin, type);

/**
 * The role is passed apart from the session, so a test can send a student's token with the
 * employee login type. The confirmation follows the new PIN unless a test gives another.
 */
function changePin(s: Session, type: string, oldPin: string, pin: string, confirm = pin) {
  return call(
    server,
    'POST',
    '/change-password',
    [],
    [
      ['old_password', oldPin],
      ['password', pin],
      ['confirm_password', confirm],
      ['user_id', s.userId],
      ['token', s.token],
      ['api_key', KEY],
      ['login_type', type],
    ],
  );
}

/**
 * Reads the hash straight from the table, since no reply shows it. The code must exist: for an
 * unknown one the row is undefined and reading pin_hash throws.
 */
function pinHash(table: 'student' | 'employee', code: string): string {
  const column = table === 'student' ? 'code' : 'username';
  return (
    server.app.db.prepare(`SELECT pin_hash FROM ${table} WHERE ${column} = ?`).get(code) as {
      pin_hash: string;
    }
  ).pin_hash;
}

describe('repeated wrong PINs', () => {
  it('hold the code up for a while, even against the right PIN, and only that code', async () => {
    // The first `free` wrong tries get the plain refusal; the one after them is the first to be
    // told of a wait.
    for (let i = 0; i < BUDGETS.pair.free; i++) {
      expect((await login('240040', '0000')).json.message).toBe('Wrong code or PIN.');
    }
    const last = await login('240040', '0000');
    expect(last.json.status).toBe(false);
    expect(last.json.message).toMatch(/Too many wrong PINs.*1 second/);

    // While the wait runs the right PIN is refused with the same message, so a reply during it
    // does not tell whether a guess was right. Another code signs in at that same moment.
    const right = await login('240040', '1234');
    expect(right.json.status).toBe(false);
    expect(right.json.message).toMatch(/Too many wrong PINs/);
    expect((await login('240041', '1234')).json.status).toBe(true);

    // The wait announced was 1 second, and moving the clock by exactly 1000 ms is enough to end
    // it.
    server.clock.advance(1000);
    expect((await login('240040', '1234')).json.status).toBe(true);
  });

  it('count wrong old PINs at a change of PIN too', async () => {
    const s = await signIn(server, 's', '240042');
    // With `<=` the loop makes free + 1 wrong tries, one more than are let through without a wait.
    // The next call has the right old PIN and must still be refused, with the stored PIN
    // unchanged.
    for (let i = 0; i <= BUDGETS.pair.free; i++) await changePin(s, 's', '0000', '5831');
    const blocked = await changePin(s, 's', '1234', '5831');
    expect(blocked.json.message).toMatch(/Too many wrong PINs/);
    expect(await verifyPin('1234', pinHash('student', '240042'))).toBe(true);
    // The clock is shared, so it is moved on past the wait made here before the later tests run.
    server.clock.advance(BUDGETS.pair.capMs);
  });
});

describe('change of PIN', () => {
  // Each row gives a label, role, code, old PIN, new PIN, confirmation and a part of the message
  // expected. The message is that of the first rule broken, so the order of the checks in
  // changePassword matters here: '5678' with '5679' is answered as a mismatch before its strength
  // is looked at, and 'short77' fails on its 7 characters where 8 are needed.
  it.each([
    ['a wrong old PIN', 's', '240043', '9999', '5831', '5831', 'The old PIN is wrong.'],
    ['a confirmation that differs', 's', '240043', '1234', '5678', '5679', 'do not match'],
    [
      'a confirmation that differs by a blank',
      's',
      '240043',
      '1234',
      '5678',
      '5678 ',
      'do not match',
    ],
    ['a student PIN under 4 characters', 's', '240043', '1234', '123', '123', 'at least 4'],
    [
      'an employee PIN under 8 characters',
      'e',
      '1005',
      'teach2024',
      'short77',
      'short77',
      'at least 8',
    ],
    ['an empty new PIN', 's', '240043', '1234', '', '', 'Enter the new PIN.'],
    ['a PIN of spaces only', 's', '240043', '1234', '    ', '    ', 'only spaces'],
    ['the old PIN again', 's', '240043', '1234', '1234', '1234', 'different from the old'],
    ['a repeated digit', 's', '240043', '1234', '0000', '0000', 'too easy to guess'],
    ['a run of digits', 's', '240043', '1234', '4567', '4567', 'too easy to guess'],
    ['a common PIN', 's', '240043', '1234', '2580', '2580', 'too easy to guess'],
    ['an employee PIN of one digit', 'e', '1005', 'teach2024', '11111111', '11111111', 'too easy'],
    ['a listed PIN in capitals', 'e', '1005', 'teach2024', 'PASSWORD', 'PASSWORD', 'too easy'],
    ['a listed PIN in mixed case', 'e', '1005', 'teach2024', 'PassW0rd', 'PassW0rd', 'too easy'],
    [
      'a listed PIN in capitals (student)',
      's',
      '240043',
      '1234',
      'ABCD1234',
      'ABCD1234',
      'too easy',
    ],
    [
      'a common PIN in full-width digits',
      's',
      '240043',
      '1234',
      '２５８０',
      '２５８０',
      'too easy',
    ],
    ['a common password', 'e', '1005', 'teach2024', 'Password1', 'Password1', 'too easy'],
  ])(
    'refuses %s and keeps the old PIN',
    async (_what, type, code, oldPin, pin, confirm, message) => {
      const table = type === 's' ? 'student' : 'employee';
      // Read before the sign-in and compared as text at the end. Hashing even the same PIN again
      // would use a new salt and give another string, so equality shows that the row was not
      // rewritten at all.
      const before = pinHash(table, code);
      const s = await signIn(server, type as 's' | 'e', code);
      const reply = await changePin(s, type, oldPin, pin, confirm);
      expect(reply.json.status).toBe(false);
      expect(reply.json.message).toContain(message);
      expect(pinHash(table, code)).toBe(before);
    },
  );

  it("refuses a token of the other role for the role's change", async () => {
    // The role of the token is checked before the PINs, so the reply is the refusal of the role,
    // though '1234' is this student's right PIN.
    const s = await signIn(server, 's', '240043');
    const reply = await changePin(s, 'e', '1234', 'longenough1');
    expect(reply.json).toEqual({ status: false, message: 'This is only available to employees.' });
  });

  it.each([
    ['s', '240044', '1234', '5831'],
    ['e', '1004', 'teach2024', 'new-secret-9'],
  ])(
    'for role %s replaces the PIN and ends the other sign-ins',
    async (type, code, oldPin, newPin) => {
      const role = type as 's' | 'e';
      // Two sign-ins of one account give two tokens. The change is made with the second, which
      // must go on working while the first ends.
      const elsewhere = await signIn(server, role, code);
      const here = await signIn(server, role, code);
      const reply = await changePin(here, type, oldPin, newPin);
      expect(reply.json).toEqual({ status: true, message: 'Your PIN has been changed.' });

      expect((await login(code, oldPin, type)).json.status).toBe(false);
      expect((await login(code, newPin, type)).json.status).toBe(true);
      // Any route that asks for a signed-in user of the role would do: what is tested is whether
      // the token is still accepted.
      const path = role === 's' ? '/get-student-dues' : '/common-data';
      const ask = (s: Session) => call(server, 'GET', path, userQuery(s));
      expect((await ask(here)).json.status).toBe(true);
      expect((await ask(elsewhere)).json.status).toBe(false);
    },
  );
});

describe('stored secrets', () => {
  it('keeps PINs only as salted scrypt hashes and tokens only as hashes', async () => {
    const s = await signIn(server, 's', '240045');
    const db = server.app.db;
    const hashes = (db.prepare('SELECT pin_hash FROM student').all() as { pin_hash: string }[]).map(
      (r) => r.pin_hash,
    );
    // The four parts between the dollar signs are the scheme, the cost, the salt and the hash.
    expect(hashes.every((h) => /^scrypt\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(h))).toBe(
      true,
    );
    // 240040 and 240041 both have the PIN 1234, so without salts of their own their hashes would
    // be equal and the set smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length); // one salt each
    // Whole rows are searched, so the token just issued would be found in whichever column held
    // it.
    const tokens = db.prepare('SELECT * FROM access_token').all();
    expect(JSON.stringify(tokens)).not.toContain(s.token);
  });
});

describe('PIN hashes', () => {
  let dear: TestServer;
  beforeAll(async () => {
    dear = await startServer(undefined, { pinCost: 12 });
  });
  afterAll(() => dear.close());

  it("are made at the server's one cost for every account, so that no code answers faster", () => {
    // Students and employees go into one list, so a single account at another cost would add a
    // second member to the set below.
    const hashes = dear.app.db
      .prepare('SELECT pin_hash FROM student UNION ALL SELECT pin_hash FROM employee')
      .pluck()
      .all() as string[];
    expect(new Set(hashes.map(costOf))).toEqual(new Set([12]));
  });

  it('of another cost are made again at the next right PIN', async () => {
    // Puts in a hash of the right PIN at cost 10, below this server's 12. The sign-in that follows
    // must succeed with it and leave a hash at 12 in its place, still of the same PIN.
    const set = dear.app.db.prepare('UPDATE student SET pin_hash = ? WHERE code = ?');
    set.run(await hashPin('1234', 10), '240050');
    expect((await postLogin(dear, '240050', '1234', 's')).json.status).toBe(true);
    const stored = dear.app.db
      .prepare('SELECT pin_hash FROM student WHERE code = ?')
      .pluck()
      .get('240050') as string;
    expect(costOf(stored)).toBe(12);
    expect(await verifyPin('1234', stored)).toBe(true);
  });
});
