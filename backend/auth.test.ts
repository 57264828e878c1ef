/*
 * Drives `FairQueue` at width 1 with tasks the test ends by hand, so turns and refusals follow
 * from the order of calls and not from real hashing.
 */
import { FairQueue, QueueFull } from './auth';

/** A task that ends when the test says so, noting when it started. */
function held(log: string[], name: string) {
  // The promise executor runs synchronously, so `end` is set before `held` returns, hence the `!`.
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return { task: () => (log.push(name), done), end: () => end() };
}

describe('the queue of PIN checks', () => {
  it("takes clients in turn, so one client's burst does not go before another's one check", async () => {
    const log: string[] = [];
    const queue = new FairQueue(1);
    const tasks = [
      ...Array.from({ length: 5 }, (_, i) => ['burst', `burst ${i}`]),
      ['other', 'other'],
    ].map(([key, name]) => {
      const t = held(log, name!);
      return { ...t, run: queue.run(key!, t.task) };
    });
    // Each check ends as soon as it runs: the order they started in is the queue's.
    tasks.forEach((t) => t.end());
    await Promise.all(tasks.map((t) => t.run));
    // Burst 0 starts at once because the queue is idle. When it ends, burst 1 is taken and the key
    // `burst` moves behind `other`, so `other` runs third.
    expect(log).toEqual(['burst 0', 'burst 1', 'other', 'burst 2', 'burst 3', 'burst 4']);
  });

  it.each([
    ['one client', ['a', 'a', 'a', 'a']],
    ['everybody', ['a', 'b', 'c', 'd']],
  ])('refuses at once past the waiting bound of %s', async (_what, keys) => {
    const queue = new FairQueue(1, 2, 2);
    const first = held([], 'running');
    const running = queue.run('a', first.task);
    const waiting = keys.map((key) => queue.run(key, () => Promise.resolve(key)));
    // The running task does not count as waiting. With four `a` keys the third hits `perKey` (2);
    // with four different keys it hits `total` (2), and no queue is long enough to give up a
    // place.
    await expect(waiting[2]).rejects.toBeInstanceOf(QueueFull);
    await expect(waiting[3]).rejects.toBeInstanceOf(QueueFull);
    first.end();
    await running;
    expect(await Promise.all(waiting.slice(0, 2))).toEqual(keys.slice(0, 2));
  });

  it('gives a newcomer the place of the last check of the longest queue when it is full', async () => {
    const queue = new FairQueue(1, 10, 3);
    const first = held([], 'running');
    const running = queue.run('x', first.task);
    const burst = [1, 2, 3].map((i) => queue.run('burst', () => Promise.resolve(i)));
    // Three burst checks fill `total`. The newcomer's own queue is empty and the longest holds 3,
    // so its last task is refused.
    const other = queue.run('other', () => Promise.resolve('other'));
    await expect(burst[2]).rejects.toBeInstanceOf(QueueFull);
    first.end();
    await running;
    expect(await Promise.all([burst[0], burst[1], other])).toEqual([1, 2, 'other']);
  });
});
