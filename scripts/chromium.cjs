// Where this machine's Chromium is, and the flags the project's tools start it with. `npm test`
// looks it up once and hands the answer to every stage (KOVARO_CHROMIUM_LOOKUP), so the suite
// says once, and loudly, when there is none; a tool run on its own looks it up itself.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

/** No GPU, and nothing that reaches out on its own. */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const HANDED_DOWN = 'KOVARO_CHROMIUM_LOOKUP';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when set (and only if it names a program this machine can run), else the first
 * of `names` on PATH, else Debian's /usr/bin/chromium. Gives `{ path }`, or `{ missing }` with a
 * reason that names the setting to change; `announced` is true when the suite has said it already.
 */
function lookUpChromium(env = process.env, names = ['chromium', 'chromium-browser']) {
  const handed = env[HANDED_DOWN];
  if (handed) {
    try {
      const found = JSON.parse(handed);
      if (typeof found.path === 'string' || typeof found.missing === 'string')
        return { ...found, announced: true };
    } catch {
      // Not ours; look it up afresh.
    }
  }
  const named = env.CHROMIUM_PATH?.trim();
  if (named) {
    if (executable(named)) return { path: named };
    return { missing: `CHROMIUM_PATH is ${named}, which is not a program this machine can run` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return { path: candidate };
    }
  }
  if (executable('/usr/bin/chromium')) return { path: '/usr/bin/chromium' };
  return { missing: 'Chromium was not found (set CHROMIUM_PATH, or put chromium on PATH)' };
}

/** The lookup's answer, for the environment of the stages it is handed to. */
function handDown(found) {
  return { [HANDED_DOWN]: JSON.stringify(found.path ? { path: found.path } : { missing: found.missing }) };
}

/** The path, or null when there is none. */
function findChromium(names) {
  return lookUpChromium(process.env, names).path ?? null;
}

/** The one loud line for a missing Chromium, naming what is skipped and the setting to change. */
function missingLine(found, skipped) {
  return `!!! ${skipped} SKIPPED: ${found.missing} !!!`;
}

module.exports = { CHROMIUM_FLAGS, lookUpChromium, handDown, findChromium, missingLine };
