// The whole suite, in order: lint, type check, Android bundle, Jest (unit and screens), browser
// journeys. `node scripts/test.mjs [stage…]` runs only the named stages (lint, types, android, jest,
// journeys).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handDown, lookUpChromium, missingLine } from './chromium.cjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
const ci = ['true', '1'].includes((process.env.CI ?? '').trim().toLowerCase());
// One lookup for the whole suite; every stage is handed its answer and says nothing more of it.
const chromium = lookUpChromium();
const env = { ...process.env, ...handDown(chromium), EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

const stages = [
  {
    // Style and format, then the import rules of ARCHITECTURE.md (layers, cycles, orphans, packages).
    name: 'lint',
    steps: [
      { label: 'format', command: bin('biome'), args: ['check', '.'] },
      { label: 'imports', command: process.execPath, args: ['scripts/check-imports.mjs'] },
    ],
  },
  {
    // Once as the browser resolves platform files and once as Android does, so a module that
    // uses an export only one adapter has fails here rather than on a phone.
    name: 'types',
    steps: [
      { label: 'web', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
      { label: 'android', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.android.json'] },
    ],
  },
  // The JavaScript a phone runs, bundled and compiled to Hermes bytecode; skipped while unchanged.
  { name: 'android', command: process.execPath, args: ['scripts/build-android.mjs'] },
  { name: 'jest', command: bin('jest'), args: [], counts: true },
  {
    name: 'journeys',
    command: bin('jest'),
    args: ['-c', 'e2e/jest.config.js'],
    counts: true,
    missing: () => {
      if (!existsSync(path.join(ROOT, 'e2e', 'jest.config.js'))) return 'e2e/jest.config.js is not there yet';
      // Under CI the stage runs and fails on its own, loudly.
      return chromium.missing && !ci ? 'no Chromium, as said above' : null;
    },
  },
];

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', (e) => resolve(`could not start: ${e.message}`));
    child.on('exit', (code, signal) =>
      resolve(code === 0 ? null : `ended with ${signal ?? `exit code ${code}`}`),
    );
  });
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !stages.some((stage) => stage.name === name));
if (unknown.length > 0) {
  console.error(`Unknown stage: ${unknown.join(', ')} (stages: ${stages.map((s) => s.name).join(', ')})`);
  process.exit(2);
}

// Jest's own summary is per stage; the totals line at the end covers the whole suite.
const reports = mkdtempSync(path.join(tmpdir(), 'kovaro-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/** Adds the stage's counts to the totals; true when it ran tests and skipped every one. */
function addCounts(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const skipped = report.numPendingTests + report.numTodoTests;
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += skipped;
  return skipped > 0 && report.numPassedTests === 0 && report.numFailedTests === 0;
}

if (chromium.missing && (wanted.length === 0 || wanted.includes('jest') || wanted.includes('journeys'))) {
  const line = missingLine(chromium, 'BROWSER JOURNEYS AND BROWSER TESTS');
  console.warn(`\n${'!'.repeat(line.length)}\n${line}\n${'!'.repeat(line.length)}`);
}

const results = [];
for (const stage of stages) {
  if (wanted.length > 0 && !wanted.includes(stage.name)) continue;
  const reason = stage.missing?.();
  if (reason) {
    console.log(`\n▶ ${stage.name}: skipped (${reason})`);
    results.push({ name: stage.name, outcome: 'skipped' });
    continue;
  }
  const started = Date.now();
  let failure = null;
  let allSkipped = false;
  if (stage.steps) {
    // Every step runs even after one fails, so one run shows all of them.
    for (const step of stage.steps) {
      console.log(`\n▶ ${stage.name} (${step.label}): ${path.basename(step.command)} ${step.args.join(' ')}`);
      const stepFailure = await run(step.command, step.args);
      if (stepFailure)
        failure = failure ? `${failure}; ${step.label} ${stepFailure}` : `${step.label} ${stepFailure}`;
    }
  } else {
    console.log(`\n▶ ${stage.name}: ${path.basename(stage.command)} ${stage.args.join(' ')}`);
    const report = path.join(reports, `${stage.name}.json`);
    const args = stage.counts ? [...stage.args, '--json', `--outputFile=${report}`] : stage.args;
    failure = await run(stage.command, args);
    allSkipped = stage.counts ? addCounts(report) : false;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const outcome = failure ? `FAILED (${failure})` : allSkipped ? 'skipped (every test of it)' : 'passed';
  results.push({ name: stage.name, outcome, seconds });
  console.log(`◀ ${stage.name}: ${outcome} in ${seconds} s`);
}

console.log('\nSummary');
for (const { name, outcome, seconds } of results) {
  console.log(`  ${name.padEnd(9)} ${outcome}${seconds ? ` (${seconds} s)` : ''}`);
}
rmSync(reports, { recursive: true, force: true });
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(results.some((r) => r.outcome.startsWith('FAILED')) ? 1 : 0);
