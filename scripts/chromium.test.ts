/*
 * Runs lookUpChromium against a temporary folder with one runnable file and one plain file. The
 * environment is passed in as an argument, so the machine's own CHROMIUM_PATH and PATH play no
 * part in the results.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { handDown, lookUpChromium, missingLine } from './chromium.cjs';

let dir: string;
let program: string;
let notRunnable: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovaro-chromium-'));
  program = join(dir, 'chromium');
  writeFileSync(program, '#!/bin/sh\n');
  // writeFileSync sets no execute bit, and the lookup accepts only files that pass X_OK.
  chmodSync(program, 0o755);
  notRunnable = join(dir, 'chromium-text');
  writeFileSync(notRunnable, 'not a program');
  chmodSync(notRunnable, 0o644);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the one Chromium lookup', () => {
  test('CHROMIUM_PATH naming a program is taken as it is', () => {
    expect(lookUpChromium({ CHROMIUM_PATH: program, PATH: '' })).toEqual({ path: program });
  });

  test.each([
    ['nothing there', '/nonexistent'],
    ['a file that is not a program', 'TEXT'],
  ])('CHROMIUM_PATH naming %s is missing, with the setting named, and PATH is not tried', (_case, named) => {
    // The table is built before beforeAll runs, when notRunnable is still undefined, so 'TEXT' is
    // swapped for the path here.
    const path = named === 'TEXT' ? notRunnable : named;
    // PATH holds a runnable chromium, so falling through to it would give a path and fail the next
    // line.
    const found = lookUpChromium({ CHROMIUM_PATH: path, PATH: dir });
    expect(found.path).toBeUndefined();
    expect(found.missing).toContain(`CHROMIUM_PATH is ${path}`);
    expect(missingLine(found, 'BROWSER JOURNEYS')).toBe(`!!! BROWSER JOURNEYS SKIPPED: ${found.missing} !!!`);
  });

  test('without the setting, the first one on PATH', () => {
    expect(lookUpChromium({ PATH: `/nonexistent:${dir}` })).toEqual({ path: program });
  });

  test.each([
    ['a path', { path: '/opt/chromium/chrome' }],
    ['a missing one', { missing: 'CHROMIUM_PATH is /x, which is not a program this machine can run' }],
  ])("the suite's answer, %s, is handed to a stage as it is and counts as said", (_case, found) => {
    // CHROMIUM_PATH names something else to show that the handed-down answer wins.
    const env = { ...handDown(found), CHROMIUM_PATH: '/somewhere/else' };
    expect(lookUpChromium(env)).toEqual({ ...found, announced: true });
  });
});
