// One backend per data folder: a second one on a live folder stops before it touches anything, and
// the back office still works beside the first.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { runAdmin } from './admin';
import { DataFolderInUse } from './dataFolderLock';
import { startTestBackend } from './dev/backendHarness';
import { photoBytes } from './dev/photoBytes';
import { multipartForm, rawPost } from './dev/rawHttp';

jest.setTimeout(60_000);

test('a second backend on a live data folder refuses to start, deletes nothing, and the first goes on', async () => {
  // The long idle limit keeps the stalled upload below alive while a second process starts and
  // fails. With a limit of a second or so its file could vanish for that reason, and the before
  // and after listings would differ.
  const first = await startTestBackend({ uploadIdleMs: 20_000 });
  const { dataDir } = first;
  const uploads = path.join(dataDir, 'uploads');
  // Reads the disk anew at each call. The names are sorted so that two listings compare equal
  // whatever order the file system returns.
  const files = () => ({
    stored: readdirSync(uploads)
      .filter((name) => name !== '.incoming')
      .sort(),
    incoming: readdirSync(path.join(uploads, '.incoming')).sort(),
  });
  try {
    await first.addAgent('first@kovaro.test', 'password-first');
    const me = await first.signIn('first@kovaro.test', 'password-first');
    const picture = (label: string) =>
      first.upload(
        'auth/updateProfilePictureAgent',
        [['email', 'email']],
        [{ field: 'profile_pic', fileName: 'a.png', content: photoBytes(label) }],
        me.token,
      );
    expect((await picture('one')).body.success).toBe(true);
    // An upload in flight: its file waits in .incoming, where a start-up sweep would delete it.
    const form = multipartForm(
      [['email', 'email']],
      [
        {
          field: 'profile_pic',
          fileName: 'b.png',
          content: Buffer.concat([photoBytes('in flight'), Buffer.alloc(4096)]),
        },
      ],
    );
    // Not awaited here: the request holds back its last 2048 bytes and stays open. The 4096 zero
    // bytes at the picture's end put the cut inside the file's own content, so the file is still
    // incomplete.
    const inFlight = rawPost({
      url: `${first.api}auth/updateProfilePictureAgent`,
      headers: { authorization: `Bearer ${me.token}`, 'content-type': form.contentType },
      body: form.body.subarray(0, form.body.length - 2048),
      contentLength: form.body.length,
    });
    // Waits about two seconds at most, 100 rounds of 20 ms, for the partial file to appear. The
    // check after it fails if none did, since the test would then prove nothing about uploads in
    // flight.
    for (let i = 0; i < 100 && files().incoming.length === 0; i++) await sleep(20);
    expect(files().incoming).toHaveLength(1);
    const before = files();

    // In this process, as a test harness would start it…
    await expect(startTestBackend({ dataDir })).rejects.toThrow(new DataFolderInUse(dataDir));
    // …and as its own process, on the first one's port as well, as a mistaken second start would be.
    const port = new URL(first.api).port;
    // execFile rejects when the process exits with a code other than 0. Both handlers return the
    // same shape, so a second backend that wrongly ended well would fail the comparison below
    // instead of throwing here.
    const second = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, KOVARO_DATA_DIR: dataDir, KOVARO_PORT: port },
      timeout: 30_000,
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
    );
    // The port is taken as well, yet the whole of stderr is the message about the folder. That
    // shows the lock is tried before the port is.
    expect(second).toEqual({
      code: 1,
      stderr: `Kovaro backend could not start: Another backend is already running on the data folder ${dataDir}. Stop it first, or give this one a data folder of its own (KOVARO_DATA_DIR).\n`,
    });
    // Covers the finished picture and the partial one: a start-up sweep by either refused backend
    // would have removed the latter.
    expect(files()).toEqual(before);

    // The back office's reading and adding commands work beside the running backend.
    const out: string[] = [];
    // Normal and error lines go into one list, so an unexpected error line also breaks the exact
    // comparison of `out` below.
    const io = {
      env: { KOVARO_DATA_DIR: dataDir, KOVARO_AGENT_PASSWORD: 'password-added' },
      out: (line: string) => out.push(line),
      err: (line: string) => out.push(line),
    };
    expect(await runAdmin(['add-agent', 'added@kovaro.test', 'Added Agent'], io)).toBe(0);
    expect(await runAdmin(['riders'], io)).toBe(0);
    expect(out).toEqual([expect.stringMatching(/^Agent \d+ created: added@kovaro.test/), 'No riders yet.']);

    // The first backend still stores and serves.
    expect((await picture('two')).body.success).toBe(true);
    // The account was written through the back office while the first backend was running, so this
    // sign-in shows that the backend sees rows added beside it.
    expect((await first.signIn('added@kovaro.test', 'password-added')).token).toEqual(expect.any(String));
    // The withheld bytes are never sent, so the upload can end only in a refusal. It is awaited
    // before the backend closes, so the request does not outlive the test.
    expect((await inFlight).body).toMatchObject({ success: false });
  } finally {
    await first.close();
  }
});

test('once the first backend has stopped, the folder is free again', async () => {
  const first = await startTestBackend();
  const { dataDir } = first;
  // Closing the app has to release the lock. If it did not, the next start on the same folder
  // would throw DataFolderInUse.
  await first.app.close();
  const next = await startTestBackend({ dataDir });
  await next.close();
});

/** The backend as its own process on `dataDir`; resolves once it listens, or with how it ended. */
function backendProcess(dataDir: string): { child: ChildProcess; outcome: Promise<string> } {
  // Port 0 lets the system pick a free port, so two of these processes can collide over the folder
  // but not over the port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, KOVARO_DATA_DIR: dataDir, KOVARO_PORT: '0', KOVARO_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered from both streams and searched as a whole, because the line that reports
  // listening may arrive split over several chunks.
  let said = '';
  const outcome = new Promise<string>((resolve) => {
    const hear = (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Kovaro backend listening')) resolve('listening');
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', hear);
    // A promise settles once, so the exit of a backend that was already listening does not change
    // its outcome. Trimming drops the final newline, which is why the message expected in the race
    // test below ends without one.
    child.on('exit', (code) => resolve(`exit ${code}: ${said.trim()}`));
  });
  // A child that neither listens nor exits is killed after 40 seconds, which settles `outcome`
  // before the 60-second test limit. The timer is cleared on exit so that it does not linger after
  // the child.
  const limit = setTimeout(() => child.kill('SIGKILL'), 40_000);
  child.on('exit', () => clearTimeout(limit));
  return { child, outcome };
}

/**
 * A child ended by a signal keeps a null exitCode and has signalCode set instead, so both are
 * checked. Waiting for an exit event that has already fired would hang.
 */
const ended = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

test('a backend killed outright leaves no lock behind: the next one starts on its folder', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-lock-'));
  const killed = backendProcess(dataDir);
  expect(await killed.outcome).toBe('listening');
  // SIGKILL cannot be caught, so the child gets no chance to release the lock itself.
  killed.child.kill('SIGKILL');
  // kill() only sends the signal. Until the process has really ended it may still hold the lock,
  // and the next start would be refused.
  await ended(killed.child);
  const next = await startTestBackend({ dataDir });
  await next.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('two backends started at the same instant on one folder: exactly one runs', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-lock-'));
  const both = [backendProcess(dataDir), backendProcess(dataDir)];
  try {
    // Either process may win. Sorting puts "exit 1…" before "listening", so the expected list is
    // the same both ways, while two winners or two losers fail.
    const outcomes = (await Promise.all(both.map((one) => one.outcome))).sort();
    expect(outcomes).toEqual([
      `exit 1: Kovaro backend could not start: Another backend is already running on the data folder ${dataDir}. Stop it first, or give this one a data folder of its own (KOVARO_DATA_DIR).`,
      'listening',
    ]);
  } finally {
    // Runs after a failed check too, so no backend outlives the test. For the loser the signal
    // does nothing and `ended` resolves at once; the winner must be gone before its folder is
    // deleted.
    for (const one of both) one.child.kill('SIGKILL');
    await Promise.all(both.map((one) => ended(one.child)));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
