// Journey runs share fixed ports, one web build and one run folder, so a second run on the same
// checkout waits for the first instead of tearing its stack down mid-way.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS } from './state';

const LOCK = join(ARTIFACTS, 'run.lock');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(LOCK, 'utf8'), 10);
    return Number.isInteger(pid) && pid !== process.pid && alive(pid) ? pid : undefined;
  } catch {
    return undefined;
  }
}

export async function acquireRunLock(waitMs = 45 * 60_000, log: (line: string) => void = console.log) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    const pid = holder();
    if (pid === undefined) {
      writeFileSync(LOCK, String(process.pid));
      // Two runs may have seen the lock free at once; the last writer wins, the other waits.
      await new Promise((done) => setTimeout(done, 200));
      if (holder() === undefined) return;
      continue;
    }
    if (Date.now() > deadline) throw new Error(`Another journey run (process ${pid}) still holds ${LOCK}.`);
    if (!told) {
      log(`Waiting for another journey run (process ${pid}) to finish…`);
      told = true;
    }
    await new Promise((done) => setTimeout(done, 2000));
  }
}

export function releaseRunLock(): void {
  try {
    if (Number.parseInt(readFileSync(LOCK, 'utf8'), 10) === process.pid) rmSync(LOCK, { force: true });
  } catch {
    // Nothing to release.
  }
}
