/*
 * Drives the preference store through its public functions and compares what the handle reads from
 * memory with what reached the mocked AsyncStorage and keychain. Writes land in the background, so
 * a test awaits `whenPersisted` or `writeWhole` before it looks at storage. The store's state
 * lives in module variables, which are reset before each test and, within a test, by `relaunch` to
 * imitate a new run. Storage faults are made by swapping a mock's implementation, for one call or
 * until it is put back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  open,
  PLAIN_STORAGE_KEY,
  resetPrefsForTests,
  whenPersisted,
  WRITE_WHOLE_LIMIT_MS,
  writeWhole,
} from './prefs';

// The in-memory keychain of jest/setup.js.
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * The functions the store itself calls, typed as mocks so that tests can count their calls and
 * make them fail.
 */
const setItem = AsyncStorage.setItem as jest.Mock;
const getItem = AsyncStorage.getItem as jest.Mock;

/**
 * Goes through the same `getItem` mock as the store, so it adds to the call count and would use up
 * an answer queued for one call. Null means nothing is stored under the key.
 */
async function plainMap(): Promise<Record<string, unknown> | null> {
  const raw = await AsyncStorage.getItem(PLAIN_STORAGE_KEY);
  return raw === null ? null : JSON.parse(raw);
}

/** What a new run of the app finds: everything written so far has landed, memory is gone. */
async function relaunch() {
  // Must come before the reset, which replaces the queue of writes: after it there would be no way
  // to wait for those still on their way.
  await whenPersisted();
  resetPrefsForTests();
  return open();
}

beforeEach(async () => {
  resetPrefsForTests();
  await AsyncStorage.clear();
  keychain.clear();
  // Forgets recorded calls but keeps implementations, so a test that replaces one for good has to
  // restore it itself.
  jest.clearAllMocks();
});

test('one handle for the whole run, loaded once', async () => {
  // The second call arrives while the first is still loading and shares its promise; the later one
  // finds the finished handle.
  const [a, b] = await Promise.all([open(), open()]);
  expect(a).toBe(b);
  expect(await open()).toBe(a);
  expect(getItem).toHaveBeenCalledTimes(1);
});

test('a write is seen at once and reaches storage in the order asked for', async () => {
  const prefs = await open();
  // The first write is slow to land; the second must still not be overtaken by it.
  setItem.mockImplementationOnce(async (key: string, value: string) => {
    // Without the queue, the two later snapshots would land during these 50 ms and this one,
    // holding just "Asha", would then overwrite them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await AsyncStorage.multiSet([[key, value]]);
  });
  prefs.setString('username', 'Asha');
  prefs.setString('username', 'Asha Rao');
  prefs.setBool('isUserLoggedIn', true);
  expect(prefs.getString('username')).toBe('Asha Rao');
  expect(prefs.getBool('isUserLoggedIn')).toBe(true);
  await whenPersisted();
  expect(await plainMap()).toEqual({ username: 'Asha Rao', isUserLoggedIn: true });
});

test('credentials live only in protected storage and survive a relaunch', async () => {
  const prefs = await open();
  prefs.setString('studentPId', '17');
  prefs.setString('accessToken', 'tok&en=1');
  prefs.setString('loginUserName', '240001');
  prefs.setString('loginPassword', '1234');
  prefs.setBool('isUserLoggedIn', true);
  await whenPersisted();

  const plain = JSON.stringify(await plainMap());
  // Key names are looked for as well as values: not even the presence of a credential may show in
  // the plain map.
  for (const secret of ['tok&en=1', '1234', 'accessToken', 'loginPassword', 'loginUserName']) {
    expect(plain).not.toContain(secret);
  }
  // An exact match, so it also proves that the id and the flag did not go to the keychain.
  expect(Object.fromEntries(keychain)).toEqual({
    accessToken: 'tok&en=1',
    loginUserName: '240001',
    loginPassword: '1234',
  });
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('accessToken', 'tok&en=1', {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });

  const next = await relaunch();
  // A different handle shows that the values below were loaded from storage, not left over in
  // memory.
  expect(next).not.toBe(prefs);
  expect(next.getString('studentPId')).toBe('17');
  expect(next.getString('accessToken')).toBe('tok&en=1');
  expect(next.getString('loginPassword')).toBe('1234');
  expect(next.getBool('isUserLoggedIn')).toBe(true);
});

test('absent keys read as null, whatever their type', async () => {
  const prefs = await open();
  prefs.setString('loginType', 's');
  expect(prefs.getBool('isUserLoggedIn')).toBeNull();
  expect(prefs.getString('username')).toBeNull();
  // This key is present but holds a text, which `getBool` does not convert.
  expect(prefs.getBool('loginType')).toBeNull();
});

test('clear empties memory at once and both storages in the background', async () => {
  const prefs = await open();
  prefs.setString('empPId', '5');
  prefs.setString('accessToken', 'tok');
  prefs.setBool('isUserLoggedIn', false);
  // The three writes above are still queued here; the removal goes in behind them, so none of them
  // can bring a value back.
  prefs.clear();
  expect(prefs.getString('empPId')).toBeNull();
  expect(prefs.getString('accessToken')).toBeNull();
  expect(prefs.getBool('isUserLoggedIn')).toBeNull();

  const next = await relaunch();
  expect(await plainMap()).toBeNull();
  expect(keychain.size).toBe(0);
  expect(next.getBool('isUserLoggedIn')).toBeNull();
});

// A plain map that is readable but empty marks a fresh install: the store then skips reading the
// credentials, hence the nulls at once, and queues their deletion, hence the wait before the
// keychain is checked.
test('a fresh install drops credentials an earlier install left in the keychain', async () => {
  keychain.set('accessToken', 'old');
  keychain.set('loginPassword', 'old-pin');
  const prefs = await open();
  expect(prefs.getString('accessToken')).toBeNull();
  expect(prefs.getString('loginPassword')).toBeNull();
  await whenPersisted();
  expect(keychain.size).toBe(0);
});

describe('a storage that fails', () => {
  it('keeps the value for the run and never throws', async () => {
    const prefs = await open();
    setItem.mockRejectedValueOnce(new Error('disk full'));
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    expect(() => prefs.setString('username', 'Asha')).not.toThrow();
    expect(() => prefs.setString('accessToken', 'tok')).not.toThrow();
    // The queue catches each failed write, so waiting for it does not reject.
    await expect(whenPersisted()).resolves.toBeUndefined();
    expect(prefs.getString('username')).toBe('Asha');
    expect(prefs.getString('accessToken')).toBe('tok');

    // Later writes still get through.
    prefs.setString('branch', 'Civil');
    await whenPersisted();
    // "Asha" is here although its own write failed: each plain write stores a snapshot of the
    // whole map from memory, so the next one carries it along.
    expect(await plainMap()).toEqual({ username: 'Asha', branch: 'Civil' });
  });

  // Both cases end in the loader's `catch`, one from the read and one from `JSON.parse`. An
  // unreadable map is not taken for a fresh install, so the credentials are read rather than
  // deleted.
  it.each([
    ['cannot be read', () => getItem.mockRejectedValueOnce(new Error('no storage'))],
    ['holds garbage', () => getItem.mockResolvedValueOnce('{not json')],
  ])('opens empty when the plain map %s', async (_name, breakIt) => {
    keychain.set('accessToken', 'tok');
    breakIt();
    const prefs = await open();
    expect(prefs.getBool('isUserLoggedIn')).toBeNull();
    prefs.setString('username', 'Asha');
    expect(prefs.getString('username')).toBe('Asha');
  });

  it('opens without a credential the keychain will not give up', async () => {
    // The flag keeps the plain map from being empty, which would make the store delete the
    // credentials instead of reading them.
    await AsyncStorage.setItem(PLAIN_STORAGE_KEY, JSON.stringify({ isUserLoggedIn: true }));
    keychain.set('loginUserName', '240001');
    (SecureStore.getItemAsync as jest.Mock).mockImplementation(async (key: string) => {
      if (key === 'accessToken') throw new Error('user interaction required');
      return keychain.get(key) ?? null;
    });
    try {
      const prefs = await open();
      expect(prefs.getString('accessToken')).toBeNull();
      expect(prefs.getString('loginUserName')).toBe('240001');
      expect(prefs.getBool('isUserLoggedIn')).toBe(true);
    } finally {
      (SecureStore.getItemAsync as jest.Mock).mockImplementation(
        async (key: string) => keychain.get(key) ?? null,
      );
    }
  });
});

describe('a group of writes kept whole', () => {
  // Returns the callback that `writeWhole` runs. `imageUrl` is set after the flag on purpose: its
  // snapshot is taken with the flag already in memory and would store it early if it were not held
  // back.
  const signIn = (prefs: Awaited<ReturnType<typeof open>>) => () => {
    prefs.setString('accessToken', 'tok');
    prefs.setString('empPId', '5');
    prefs.setBool('isUserLoggedIn', true);
    prefs.setString('loginUserName', '1002');
    prefs.setString('loginPassword', 'teach2024');
    prefs.setString('imageUrl', 'x.jpg');
  };
  const setSecret = SecureStore.setItemAsync as jest.Mock;
  afterEach(() => setSecret.mockImplementation(async (k: string, v: string) => keychain.set(k, v)));

  it('stores its mark only after every other part has landed', async () => {
    const prefs = await open();
    const flagWhenPinLanded: unknown[] = [];
    setSecret.mockImplementation(async (key: string, value: string) => {
      if (key === 'loginPassword') flagWhenPinLanded.push((await plainMap())?.isUserLoggedIn);
      keychain.set(key, value);
    });
    await expect(writeWhole(signIn(prefs), 'isUserLoggedIn')).resolves.toBe(true);
    // One landing, at which the stored map held the id but no flag yet.
    expect(flagWhenPinLanded).toEqual([undefined]);
    expect(await plainMap()).toEqual({ empPId: '5', isUserLoggedIn: true, imageUrl: 'x.jpg' });
    expect(keychain.get('loginPassword')).toBe('teach2024');
  });

  it('with a part that fails, says so and never stores the mark', async () => {
    const prefs = await open();
    setSecret.mockImplementation(async (key: string, value: string) => {
      if (key === 'loginPassword') throw new Error('keystore locked');
      keychain.set(key, value);
    });
    await expect(writeWhole(signIn(prefs), 'isUserLoggedIn')).resolves.toBe(false);
    // `imageUrl` was queued behind the failed PIN and still landed: a failure does not undo or
    // stop the other writes, it just withholds the mark.
    expect(await plainMap()).toEqual({ empPId: '5', imageUrl: 'x.jpg' });
    // Later groups are judged on their own writes.
    setSecret.mockImplementation(async (k: string, v: string) => keychain.set(k, v));
    // Failures are compared with the count at the group's start: 1 before and 1 after, so this
    // group counts as stored.
    await expect(writeWhole(() => prefs.setString('branch', 'Civil'))).resolves.toBe(true);
  });

  it('gives up on storage that never answers, and the mark does not land after it', async () => {
    const prefs = await open();
    let answer: () => void = () => undefined;
    setSecret.mockImplementation(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          answer = () => {
            keychain.set(key, value);
            resolve();
          };
        }),
    );
    // Set before `writeWhole` starts its timer, so that the limit can pass without a real wait.
    jest.useFakeTimers();
    try {
      const stored = writeWhole(signIn(prefs), 'isUserLoggedIn');
      jest.advanceTimersByTime(WRITE_WHOLE_LIMIT_MS);
      await expect(stored).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
    // The keychain wakes up at last: every write it held lands, but the group's mark does not.
    setSecret.mockImplementation(async (k: string, v: string) => keychain.set(k, v));
    // Releases the one write that was holding up the queue. The prompt implementation has to be in
    // place first, or the next credential would hang in the same way and `whenPersisted` would not
    // resolve.
    answer();
    await whenPersisted();
    expect(await plainMap()).toEqual({ empPId: '5', imageUrl: 'x.jpg' });
  });
});
