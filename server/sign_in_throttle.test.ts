/*
 * Checks how the service slows down password guessing, over HTTP against a running test server and
 * then directly on the failure table and the hash gate. In the HTTP tests, 422 means that the
 * attempt was judged and refused, 429 that the client must wait, and 503 that the hash gate is
 * full. Most waits pass by moving a clock, so even the hour-long case takes no real hour. The
 * servers share one seeded folder but not their counts, so the tests don't depend on each other's
 * failures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { request } from 'node:http';

import { HashGate } from './hash_gate';
import { accountBackoff, FailureBackoff } from './login_throttle';
import { postJson, startTestServer, type JsonAnswer, type TestServer } from './test_support';

// One seeded data folder; each test starts a server of its own on it, with a fresh throttle.
let dataDir: string;
/**
 * Replaced before each test, so helpers read it at the time of the call and must not keep an
 * earlier one.
 */
let server: TestServer;

// The first start does the seeding, and stopping it leaves the folder free for the servers of the
// tests.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-throttle-'));
  await (await startTestServer({ dataDir })).stop();
});
beforeEach(async () => {
  server = await startTestServer({ dataDir });
});
afterEach(() => server.stop());
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The password of the seeded accounts used here; with it, anything but 200 comes from the
 * throttle.
 */
const right = 'quorvel-demo';

/**
 * Signs in once and gives back the answer with its `Retry-After` header, null when there is none.
 * `fetch` doesn't reject on 4xx or 5xx, so refusals arrive as ordinary answers.
 */
function login(
  email: string,
  password: string,
): Promise<JsonAnswer & { retryAfter: string | null }> {
  return fetch(`${server.api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  }).then(async (response) => ({
    status: response.status,
    contentType: response.headers.get('content-type'),
    retryAfter: response.headers.get('retry-after'),
    body: await response.json(),
  }));
}

/**
 * Goes one by one, so each failure is counted before the next attempt. Each must answer 422, so
 * the step also proves that no wait was in force: six in a row pass because the wait starts only
 * after the sixth.
 */
async function failTimes(emails: string[]): Promise<void> {
  for (const email of emails) expect((await login(email, 'wrong password')).status).toBe(422);
}

/**
 * The answer expected while a wait runs. The header is in seconds, but the message may use
 * minutes, so longer waits pass their own text, as in `waitFor(900, '15 minutes')`.
 */
const waitFor = (seconds: number, text = `${seconds} second${seconds === 1 ? '' : 's'}`) => ({
  status: 429,
  retryAfter: String(seconds),
  body: { message: `Too many failed sign-in attempts. Try again in ${text}.` },
});

const repeat = <T>(value: T, times: number): T[] => Array.from({ length: times }, () => value);

/**
 * One step of a case: failures by e-mail, milliseconds to move the clock, or a sign-in with its
 * expected answer. A bare number checks just the status.
 */
type Step =
  | { fail: string[] }
  | { advance: number }
  | { login: [email: string, password: string]; answers: Partial<JsonAnswer> | number };

describe('failed sign-ins', () => {
  // From the sixth failure on, the wait is 1, 2, 4 seconds and so on, so failure n costs 2^(n-6).
  // The 17th would cost 2048 seconds and is held at 900. The 13th costs 128; half a second later
  // 127.5 remain, told as 128 in the header and as 3 minutes in the text. In the one-address case
  // the guesses use different e-mails, so no account reaches its own limit. There the success of
  // `ivan` doesn't clear the address: the 22nd failure still doubles its wait to 2 seconds.
  it.each<[string, Step[]]>([
    [
      'one account: five failures are free, the sixth costs a second, even for the password',
      [
        { fail: repeat('dana@quorvel.test', 6) },
        { login: ['dana@quorvel.test', right], answers: waitFor(1) },
        { advance: 999 },
        { login: ['dana@quorvel.test', right], answers: waitFor(1) },
        { advance: 1 },
        { login: ['dana@quorvel.test', right], answers: 200 },
      ],
    ],
    [
      'one account: each further failure doubles the wait',
      [
        { fail: repeat('dana@quorvel.test', 6) },
        { advance: 1000 },
        { fail: ['dana@quorvel.test'] },
        { login: ['dana@quorvel.test', right], answers: waitFor(2) },
        { advance: 2000 },
        { fail: ['dana@quorvel.test'] },
        { login: ['dana@quorvel.test', right], answers: waitFor(4) },
        { advance: 4000 },
        { login: ['dana@quorvel.test', right], answers: 200 },
      ],
    ],
    [
      'one account: the wait stops growing at 15 minutes',
      [
        ...Array.from({ length: 16 }, (): Step[] => [
          { fail: ['dana@quorvel.test'] },
          { advance: 15 * 60 * 1000 },
        ]).flat(),
        { fail: ['dana@quorvel.test'] },
        { login: ['dana@quorvel.test', right], answers: waitFor(900, '15 minutes') },
      ],
    ],
    [
      'a wait that is not a whole number of minutes is told rounded up, never shorter than Retry-After',
      [
        { fail: repeat('dana@quorvel.test', 6) },
        ...[1, 2, 4, 8, 16, 32, 64]
          .map((seconds): Step[] => [{ advance: seconds * 1000 }, { fail: ['dana@quorvel.test'] }])
          .flat(),
        { advance: 500 },
        { login: ['dana@quorvel.test', right], answers: waitFor(128, '3 minutes') },
      ],
    ],
    [
      'one account: an e-mail in other letter case is the same account',
      [
        { fail: [...repeat('Dana@Quorvel.test', 3), ...repeat(' DANA@quorvel.test', 3)] },
        { login: ['dana@quorvel.test', right], answers: waitFor(1) },
      ],
    ],
    [
      'one account: its composed, decomposed and upper-case forms are one',
      [
        { fail: [...repeat('zoë@quorvel.test', 2), ...repeat('zoe\u0308@quorvel.test', 2)] },
        { fail: repeat('ZOË@QUORVEL.TEST', 2) },
        { login: ['Zoe\u0308@quorvel.test', right], answers: waitFor(1) },
      ],
    ],
    [
      'an unknown e-mail waits exactly as a known one does',
      [
        { fail: repeat('nobody@quorvel.test', 6) },
        { login: ['nobody@quorvel.test', right], answers: waitFor(1) },
        { login: ['dana@quorvel.test', right], answers: 200 },
      ],
    ],
    [
      'a success clears the failures of the account',
      [
        { fail: repeat('dana@quorvel.test', 5) },
        { login: ['dana@quorvel.test', right], answers: 200 },
        { fail: repeat('dana@quorvel.test', 5) },
        { login: ['dana@quorvel.test', right], answers: 200 },
      ],
    ],
    [
      'one address: twenty failures over any accounts are free, then every account waits',
      [
        { fail: Array.from({ length: 21 }, (_, i) => `guess${i}@quorvel.test`) },
        { login: ['ivan@quorvel.test', right], answers: waitFor(1) },
        { advance: 1000 },
        { login: ['ivan@quorvel.test', right], answers: 200 },
        { fail: ['guess@quorvel.test'] },
        { login: ['ivan@quorvel.test', right], answers: waitFor(2) },
      ],
    ],
    [
      'failures are forgotten after an hour without one',
      [
        { fail: repeat('dana@quorvel.test', 5) },
        { advance: 60 * 60 * 1000 },
        { fail: repeat('dana@quorvel.test', 5) },
        { login: ['dana@quorvel.test', right], answers: 200 },
      ],
    ],
  ])('%s', async (_case, steps) => {
    // The steps share one server and run strictly in order, since each depends on the counts and
    // the clock left by those before it.
    for (const step of steps) {
      if ('fail' in step) await failTimes(step.fail);
      else if ('advance' in step) server.advance(step.advance);
      else {
        const answer = await login(...step.login);
        if (typeof step.answers === 'number') expect(answer.status).toBe(step.answers);
        else expect(answer).toMatchObject(step.answers);
      }
    }
  });

  it('count every loopback address as one client', async () => {
    // Uses `node:http` because `fetch` has no option for the local address to send from. The
    // e-mail differs by address, so just the count of the client can trigger the wait.
    const from = (localAddress: string, password: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ email: `guess@${localAddress}.test`, password });
        const sent = request(
          `${server.api}/auth/login`,
          { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
          (response) => {
            // The body is not needed but must be drained, or `end` would not come and the promise
            // would hang.
            response.resume();
            response.on('end', () => resolve(response.statusCode!));
          },
        );
        sent.on('error', reject);
        sent.end(body);
      });
    // 2 to 22 makes 21 addresses with one failure each: 20 are free and the 21st starts a wait of
    // one second. The sign-in below meets it although its account has no failures.
    for (let i = 2; i <= 22; i++) expect(await from(`127.0.0.${i}`, 'wrong')).toBe(422);
    expect(await login('dana@quorvel.test', right)).toMatchObject(waitFor(1));
  });

  it('count the addresses a trusted proxy reports, each on its own', async () => {
    const proxied = await startTestServer({ dataDir, trustedProxies: ['127.0.0.1'] });
    try {
      const from = (client: string, email: string, password: string) =>
        fetch(`${proxied.api}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
          body: JSON.stringify({ email, password }),
        }).then((response) => response.status);
      // 21 failures use up the free 20 of the first client and start its wait; the second client
      // signs in to the same account at once.
      for (let i = 0; i < 21; i++) {
        expect(await from('203.0.113.7', `guess${i}@quorvel.test`, 'wrong')).toBe(422);
      }
      expect(await from('203.0.113.7', 'dana@quorvel.test', right)).toBe(429);
      expect(await from('203.0.113.8', 'dana@quorvel.test', right)).toBe(200);
    } finally {
      // `afterEach` stops just the shared server, so this one has to be stopped here, even when a
      // check fails.
      await proxied.stop();
    }
  });

  it('refuse an e-mail longer than 254 characters before counting it', async () => {
    const email = `${'a'.repeat(243)}@quorvel.test`;
    expect(await login(email, 'wrong')).toMatchObject({
      status: 422,
      body: { errors: { email: ['The email may not be longer than 254 characters.'] } },
    });
  });

  it('let no more guesses through when they come all at once', async () => {
    // All 25 are sent before any answer is awaited, so several can pass the check for a wait
    // before a failure is recorded.
    const answers = await Promise.all(
      repeat('dana@quorvel.test', 25).map((email) => login(email, 'wrong password')),
    );
    // Just a 422 tells the sender that the password was wrong; the other answers reveal nothing
    // about the guess.
    const guessed = answers.filter((answer) => answer.status === 422).length;
    // Five free ones and the sixth, and at most one that was already hashing beside it.
    expect(guessed).toBeGreaterThanOrEqual(6);
    expect(guessed).toBeLessThanOrEqual(7);
    // Past its share of the hash gate, one client is told the service is busy.
    expect(answers.every((answer) => [422, 429, 503].includes(answer.status))).toBe(true);
  });
});

describe('the failure table', () => {
  it('keeps a locked e-mail however many others fail', () => {
    // The table reads this variable through the callback, so adding to it lets time pass.
    let clock = 0;
    const table = new FailureBackoff(accountBackoff, () => clock, 10);
    // The `<=` gives one failure more than the free ones, which starts the first wait of 1000 ms.
    for (let i = 0; i <= accountBackoff.freeFailures; i++) table.failed('victim');
    // A hundred times more names than the 10 given to the table, so it can't keep them all and has
    // to choose.
    for (let i = 0; i < 1000; i++) table.failed(`other${i}`);
    clock += 500;
    // Half of the 1000 ms is left, so the crowd of others neither removed the entry nor restarted
    // its wait.
    expect(table.waitMs('victim')).toBe(500);
    // Past its wait it still counts: the next failure doubles the wait.
    clock += 500;
    table.failed('victim');
    expect(table.waitMs('victim')).toBe(2000);
  });
});

describe('requests that hash a password', () => {
  // The bodies lack a password, so they are refused with 422. The same e-mail gets this 30 times
  // in a row, so such requests don't count as failed sign-ins; the 429 comes from the limit on
  // requests.
  it.each([
    ['/auth/login', { email: 'dana@quorvel.test' }],
    ['/auth/register', { name: 'Rita' }],
  ])(
    '%s takes 30 a minute from one address, then answers 429 with a message',
    async (path, body) => {
      for (let i = 0; i < 30; i++) {
        expect((await postJson(`${server.api}${path}`, body)).status).toBe(422);
      }
      const refused = await fetch(`${server.api}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(refused.status).toBe(429);
      // The limiter's window runs on the real clock, from the first of the 30.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
      expect(await refused.json()).toEqual({
        message: 'Too many requests. Try again in 1 minute.',
      });
    },
  );
});

describe('the hash gate', () => {
  // Work that lasts until the test calls `finish`, so the order of endings is set by hand and not
  // by timing. The promise runs its callback at once, so `finish` is assigned before it is
  // returned.
  function task() {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return { finish, work: () => done };
  }

  it('runs two at once, queues what it may, and refuses the rest', async () => {
    // Two places to run, two to wait, and up to five per client. The clients alternate and ask for
    // three and two, so the limit per client plays no part here.
    const gate = new HashGate(2, 2, 5);
    const tasks = Array.from({ length: 5 }, task);
    const started: number[] = [];
    const runs = tasks.map((t, index) =>
      gate.run(`client ${index % 2}`, () => {
        started.push(index);
        return t.work();
      }),
    );
    // Tasks 0 and 1 run, 2 and 3 wait, and 4 finds no place. It is refused at once, while the
    // others are still unfinished.
    await expect(runs[4]).rejects.toMatchObject({
      statusCode: 503,
      text: {
        en: 'The service is busy. Try again in a moment.',
        ru: 'Сервис занят. Повторите чуть позже.',
      },
    });
    expect(started).toEqual([0, 1]);
    // Ending task 1 lets in task 2, the first in the queue, though task 0 still runs.
    tasks[1].finish();
    await runs[1];
    expect(started).toEqual([0, 1, 2]);
    tasks[0].finish();
    tasks[2].finish();
    await Promise.all([runs[0], runs[2]]);
    expect(started).toEqual([0, 1, 2, 3]);
    tasks[3].finish();
    await runs[3];
    // With all work done the gate takes new work. The refused task 4 is missing from the list, so
    // it was not run late.
    await gate.run('client 0', async () => started.push(5));
    expect(started).toEqual([0, 1, 2, 3, 5]);
  });

  it('frees the slot of work that fails', async () => {
    // One place and no queue: if the failed work kept its place, the next call would be refused.
    const gate = new HashGate(1, 0, 1);
    await expect(gate.run('one', () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    await expect(gate.run('one', async () => 'next')).resolves.toBe('next');
  });

  it('leaves room for others when one client asks for every place', async () => {
    // One runs, three may wait, but one client may hold just two places. The third call of
    // `greedy` is refused although two waiting places are still free.
    const gate = new HashGate(1, 3, 2);
    const held = [task(), task()];
    const greedy = held.map((t) => gate.run('greedy', t.work));
    await expect(gate.run('greedy', async () => 'third')).rejects.toMatchObject({
      statusCode: 503,
    });
    // Not awaited yet: it waits behind the held tasks, so awaiting it before they finish would
    // hang the test.
    const other = gate.run('other', async () => 'other');
    held.forEach((t) => t.finish());
    await Promise.all(greedy);
    await expect(other).resolves.toBe('other');
    // The places of `greedy` are given back when its work ends, so the refusal above doesn't last.
    await expect(gate.run('greedy', async () => 'again')).resolves.toBe('again');
  });
});
