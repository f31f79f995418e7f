// Stopping the services we spawn: each runs in its own process group, so a signal reaches
// every process under it and nothing is left holding a port.
import type { ChildProcess } from 'node:child_process';

const STOP_GRACE_MS = 8_000;

export function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): boolean {
  if (!child.pid) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

/** Sends SIGINT (clean shutdown), then kills the whole process group if it lingers. */
export function stopChild(child: ChildProcess, graceMs = STOP_GRACE_MS): Promise<void> {
  if (hasExited(child)) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      signalGroup(child, 'SIGKILL');
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      // Anything the leader started and left behind goes with it.
      signalGroup(child, 'SIGKILL');
      done();
    });
    if (!signalGroup(child, 'SIGINT')) {
      clearTimeout(timer);
      done();
    }
  });
}

/** Last resort when our own process is going away: no waiting is possible, so kill outright. */
export function killNow(child: ChildProcess): void {
  if (!hasExited(child)) signalGroup(child, 'SIGKILL');
}
