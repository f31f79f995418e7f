// Where this machine's Chromium is, and the flags the project's tools start it with.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** No GPU, and nothing that reaches out on its own. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else the first of `names` on PATH, else Debian's /usr/bin/chromium; null when none. */
export function findChromium(names = ['chromium', 'chromium-browser']) {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}
