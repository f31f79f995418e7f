// Checks that this Node can run the project, then installs the locked dependencies when they are
// missing or older than the lock file.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';

// package.json's engines field says which Node the project needs, as ">=major.minor.patch".
const wanted = JSON.parse(readFileSync('package.json', 'utf8')).engines?.node ?? '';
const least = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(wanted)?.slice(1).map(Number);
const have = process.versions.node.split('.').map(Number);
function olderThan(least) {
  for (let i = 0; i < 3; i += 1) if (have[i] !== least[i]) return have[i] < least[i];
  return false;
}
const older = least !== undefined && olderThan(least);
if (older) {
  console.error(
    `This project needs Node ${wanted.replace('>=', '')} or later; this is Node ${process.versions.node}.`,
  );
  process.exit(1);
}

const marker = 'node_modules/.package-lock.json';
const missing = !existsSync(marker);
if (missing || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs) {
  // About 1,600 packages, 1.3 GB, native builds included: 3 to 8 minutes here, by how busy the machine is.
  const why = missing ? 'first run' : 'package-lock.json changed';
  console.log(`Installing dependencies (${why}, about 5 minutes)…`);
  const code = await install();
  if (code !== 0) {
    console.error(`The install (npm ci) ended with ${code}; its messages are above.`);
    process.exit(1);
  }
}

/** Packages unpacked so far: the folders in node_modules, a scope's packages counted one by one. */
function unpacked() {
  try {
    return readdirSync('node_modules', { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
      .reduce((count, entry) => {
        if (!entry.name.startsWith('@')) return count + 1;
        return count + readdirSync(`node_modules/${entry.name}`).length;
      }, 0);
  } catch {
    return 0;
  }
}

/** npm ci, with a line of progress every 15 s: its own spinner says nothing for minutes. */
function install() {
  const started = Date.now();
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  const progress = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  … still installing: ${seconds} s, ${unpacked()} packages unpacked so far`);
  }, 15_000);
  return new Promise((resolve) => {
    child.on('error', (e) => {
      clearInterval(progress);
      console.error(`Could not start npm: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      clearInterval(progress);
      resolve(code ?? signal);
    });
  });
}
