// `npm run e2e [jest args…]`: the browser journeys alone.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
const child = spawn(jest, ['-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  cwd: ROOT,
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  stdio: 'inherit',
});
// A child killed by a signal reports a null code; that becomes 1, so an interrupted run does not
// pass as a success.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
