// Checks that this Node can run the project, then installs the locked dependencies when they are
// missing or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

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
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
