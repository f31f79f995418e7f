/*
 * Checks sign-in throttling, the limit on concurrent password hashing, and the reduction of a
 * client address to the form it is counted under. The throttle tests share a helper that builds a
 * throttle over a hand-moved clock, admits an attempt, settles it at once and returns the answer
 * as text, so whole sequences compare as strings. Two tests also call admit directly, because they
 * need attempts left running or settled as unchecked. Delays are reported but not waited out. The
 * hashing tests use real promises instead.
 */
import { ConcurrencyLimit, HashingBusy } from './auth';
import { clientOf, SignInThrottle, type ThrottlePolicy } from './signInThrottle';

/**
 * Laid over the defaults by a shallow spread, so maxKeys stays 50,000 and pair and address must
 * each give both limits. Slowed answers run 100, 200, then 250, since 400 is over the cap.
 */
const POLICY: Partial<ThrottlePolicy> = {
  windowMs: 60_000,
  lockMs: 120_000,
  email: { slowAfter: 2 },
  pair: { slowAfter: 2, lockAfter: 4 },
  address: { slowAfter: 5, lockAfter: 7 },
  delayMs: 100,
  maxDelayMs: 250,
};

function throttle(policy: Partial<ThrottlePolicy> = POLICY) {
  let clock = 1_000_000;
  // The throttle reads the variable through this closure at each call, so a later tick changes the
  // time it sees.
  const t = new SignInThrottle(policy, () => clock);
  /** One attempt ending `outcome`; what the throttle said before it. */
  const attempt = (email: string, address: string, outcome: 'right' | 'wrong' = 'wrong') => {
    const admission = t.admit(email, address);
    if (admission.kind === 'refused') return `refused (${admission.scope}, ${admission.retryAfterMs} ms)`;
    // Settling here takes the attempt out of the pending counts before the next one starts. The
    // delay was fixed at admission, so it reflects earlier attempts only.
    admission.settle(outcome);
    return `delay ${admission.delayMs}`;
  };
  return { t, attempt, tick: (ms: number) => (clock += ms) };
}

describe('wrong passwords for one e-mail from one address', () => {
  test('are free, then slowed (doubling, capped), then refused for the lock time', () => {
    const { attempt } = throttle();
    // The counts before the first four calls are 0, 1, 2 and 3; with slowAfter 2 the third waits
    // 100 and the fourth 200. The fourth failure sets the lock, and as the clock stands still both
    // refusals name the full time.
    const seen = Array.from({ length: 6 }, () => attempt('amna@kovaro.pk', '10.0.0.1'));
    expect(seen).toEqual([
      'delay 0',
      'delay 0',
      'delay 100',
      'delay 200',
      'refused (pair, 120000 ms)',
      'refused (pair, 120000 ms)',
    ]);
  });

  test('while locked even the right password is refused there, and after the lock it is taken', () => {
    const { attempt, tick } = throttle();
    for (let i = 0; i < 4; i++) attempt('amna@kovaro.pk', '10.0.0.1');
    expect(attempt('amna@kovaro.pk', '10.0.0.1', 'right')).toBe('refused (pair, 120000 ms)');
    tick(119_000);
    expect(attempt('amna@kovaro.pk', '10.0.0.1', 'right')).toBe('refused (pair, 1000 ms)');
    // The lock ends exactly now, as an entry refuses only while lockedUntil is greater than the
    // time. The pair's failures were emptied when it locked, and the other counts are 120 seconds
    // old against a window of 60.
    tick(1_000);
    // The e-mail's own count is still in the window, so the answer is slowed but given.
    expect(attempt('amna@kovaro.pk', '10.0.0.1', 'right')).toBe('delay 0');
  });

  test('the count is one for every way of writing the e-mail', () => {
    const { attempt } = throttle();
    for (const email of ['amna@kovaro.pk', 'AMNA@kovaro.pk', ' Amna@Kovaro.pk ', 'amna@KOVARO.PK']) {
      attempt(email, '10.0.0.1');
    }
    expect(attempt('amna@kovaro.pk', '10.0.0.1')).toBe('refused (pair, 120000 ms)');
  });

  test('a right password clears its count; wrong ones older than the window are forgotten', () => {
    const { attempt, tick } = throttle();
    attempt('amna@kovaro.pk', '10.0.0.1');
    attempt('amna@kovaro.pk', '10.0.0.1');
    // Settling this as right deletes the pair and e-mail entries. The address keeps its two
    // failures, but they are below its slowAfter of 5, so the next attempt is free.
    attempt('amna@kovaro.pk', '10.0.0.1', 'right');
    expect(attempt('amna@kovaro.pk', '10.0.0.1')).toBe('delay 0');
    attempt('bilal@kovaro.pk', '10.0.0.2');
    attempt('bilal@kovaro.pk', '10.0.0.2');
    tick(60_001);
    expect(attempt('bilal@kovaro.pk', '10.0.0.2')).toBe('delay 0');
  });

  test('another e-mail from another address is not held up', () => {
    const { attempt } = throttle();
    for (let i = 0; i < 4; i++) attempt('amna@kovaro.pk', '10.0.0.1');
    expect(attempt('bilal@kovaro.pk', '10.0.0.2', 'right')).toBe('delay 0');
  });

  test('attempts still running count, so a burst at once cannot pass the limit', () => {
    const { t } = throttle();
    // None of these is settled, so four pending attempts reach lockAfter and the fifth is refused
    // without a lock being set.
    const burst = Array.from({ length: 10 }, () => t.admit('amna@kovaro.pk', '10.0.0.1'));
    expect(burst.map((a) => a.kind)).toEqual([...Array(4).fill('admitted'), ...Array(6).fill('refused')]);
  });

  test('an attempt whose password was never checked counts for nothing', () => {
    const { t, attempt } = throttle();
    // Ten rounds exceed both lock limits, 4 and 7, so a pending count not taken back by settle
    // would show up as a refusal.
    for (let i = 0; i < 10; i++) {
      const admission = t.admit('amna@kovaro.pk', '10.0.0.1');
      if (admission.kind === 'admitted') admission.settle('unchecked');
    }
    expect(attempt('amna@kovaro.pk', '10.0.0.1')).toBe('delay 0');
  });
});

describe('wrong passwords for one e-mail from many addresses', () => {
  test('only slow it (capped): the right password from an address of its own is never refused', () => {
    const { attempt } = throttle();
    const seen = [];
    // Each address is new, so the pair and address counts start from zero and only the e-mail's
    // count grows.
    for (let i = 0; i < 50; i++) seen.push(attempt('amna@kovaro.pk', `10.9.0.${i}`));
    expect(seen.slice(0, 4)).toEqual(['delay 0', 'delay 0', 'delay 100', 'delay 200']);
    expect(new Set(seen.slice(4))).toEqual(new Set(['delay 250']));
    expect(attempt('amna@kovaro.pk', '10.0.0.1', 'right')).toBe('delay 250');
    // Signing in clears the e-mail's count.
    expect(attempt('amna@kovaro.pk', '10.0.0.1', 'right')).toBe('delay 0');
  });
});

describe('wrong passwords from one address', () => {
  test('across many e-mails are slowed, then refused for that address only', () => {
    const { attempt } = throttle();
    const seen = Array.from({ length: 8 }, (_, i) => attempt(`guess${i}@kovaro.pk`, '10.0.0.9'));
    expect(seen).toEqual([
      ...Array(5).fill('delay 0'),
      'delay 100',
      'delay 200',
      'refused (address, 120000 ms)',
    ]);
    expect(attempt('amna@kovaro.pk', '10.0.0.10', 'right')).toBe('delay 0');
  });

  test('a right password from the address does not clear the address count', () => {
    const { attempt } = throttle();
    // The seventh guess locks the address despite the sign-ins in between; the sign-in right after
    // it is refused too.
    for (let i = 0; i < 7; i++) {
      attempt(`guess${i}@kovaro.pk`, '10.0.0.9');
      attempt('own@kovaro.pk', '10.0.0.9', 'right');
    }
    expect(attempt('guess9@kovaro.pk', '10.0.0.9')).toBe('refused (address, 120000 ms)');
  });

  test('once refused, its attempts make no entry for their e-mails', () => {
    const { t, attempt } = throttle();
    for (let i = 0; i < 7; i++) attempt(`guess${i}@kovaro.pk`, '10.0.0.9');
    // Seven guesses leave 15 entries: one address, seven pairs and seven e-mails.
    const size = t.size;
    for (let i = 0; i < 1000; i++) attempt(`spray${i}@kovaro.pk`, '10.0.0.9');
    expect(t.size).toBe(size);
  });
});

describe('a full store', () => {
  test('forgets no count in force: a flood of 60,000 new keys leaves the victim counted, and the new ones wait longest', () => {
    const { t, attempt, tick } = throttle({ ...POLICY, maxKeys: 50_000 });
    for (let i = 0; i < 3; i++) attempt('victim@kovaro.pk', '10.0.0.1');
    // Many addresses, each guessing a few e-mails of its own.
    const seen = new Map<string, number>();
    // At three keys an attempt the store is full after 16,666 of them (the address for i = 1 is
    // the victim's, already stored). The other 43,334 find no room and get 250.
    for (let i = 0; i < 60_000; i++) {
      const said = attempt(`spray${i}@kovaro.pk`, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
      seen.set(said, (seen.get(said) ?? 0) + 1);
    }
    expect(t.size).toBeLessThanOrEqual(50_000);
    expect(seen.get('delay 250')).toBeGreaterThan(10_000);
    // The victim's pair still has 3 of its 4; one more locks it.
    expect(attempt('victim@kovaro.pk', '10.0.0.1')).toBe('delay 200');
    expect(attempt('victim@kovaro.pk', '10.0.0.1')).toBe('refused (pair, 120000 ms)');
    // Once the flood's counts are spent, new keys are remembered again.
    tick(60_001 + 1_000);
    // The first new key triggers a sweep that drops everything but the victim's pair, whose lock
    // still has 58,999 ms to run.
    expect(attempt('late@kovaro.pk', '10.200.0.1')).toBe('delay 0');
  });
});

test('memory stays bounded', () => {
  const { t, attempt } = throttle({ ...POLICY, maxKeys: 100 });
  // The first 33 attempts store 99 keys; the 34th stores its address and finds no room for its
  // pair and e-mail.
  for (let i = 0; i < 1000; i++) attempt(`spray${i}@kovaro.pk`, `10.1.${i >> 8}.${i & 255}`);
  expect(t.size).toBeLessThanOrEqual(100);
});

describe('the password-hashing limit', () => {
  test('never runs more than its slots at once, and refuses beyond its queue', async () => {
    const limit = new ConcurrencyLimit(2, 3);
    let running = 0;
    let most = 0;
    const release: Array<() => void> = [];
    const task = () =>
      limit.run(
        () =>
          new Promise<void>((resolve) => {
            // Reached only when the limit starts the task, so a queued task has no release
            // function yet.
            running += 1;
            most = Math.max(most, running);
            release.push(() => {
              running -= 1;
              resolve();
            });
          }),
      );
    const started = Array.from({ length: 5 }, task);
    await expect(task()).rejects.toBeInstanceOf(HashingBusy);
    expect([limit.active, limit.queued]).toEqual([2, 3]);
    // Finishing one task lets a queued one start and add its own release function; the
    // setImmediate turn lets promise callbacks run before the next pass.
    while (release.length > 0 || limit.active > 0) {
      release.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(started);
    expect(most).toBe(2);
    expect([limit.active, limit.queued]).toEqual([0, 0]);
  });

  test('a failing task frees its slot', async () => {
    const limit = new ConcurrencyLimit(1, 1);
    await expect(limit.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With a single slot, this run can complete only if the rejected task gave its slot back.
    await expect(limit.run(() => Promise.resolve(7))).resolves.toBe(7);
    expect(limit.active).toBe(0);
  });
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:127.0.0.1', '127.0.0.1'],
  ['::FFFF:10.0.0.7', '10.0.0.7'],
  ['::1', '0:0:0:0::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['2001:0DB8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ['not an address', 'not an address'],
])('the client of %s is %s', (address, client) => {
  expect(clientOf(address)).toBe(client);
});
