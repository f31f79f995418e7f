import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

// The two type-check passes of `npm test`, run with each tsconfig's own module resolution over a
// small platform pair: an export only one adapter has must fail the pass of the other platform.
const ROOT = path.resolve(__dirname, '..');

function resolutionOf(configFile: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, configFile),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${configFile} could not be read`);
  const { moduleSuffixes, moduleResolution, module } = parsed.options;
  // Only the resolution is under test; the smallest library keeps each program quick.
  return {
    moduleSuffixes,
    moduleResolution,
    module,
    strict: true,
    noEmit: true,
    types: [],
    lib: ['lib.es5.d.ts'],
  };
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'platform-pair-'));
  mkdirSync(path.join(dir, 'platform'));
  const files: Record<string, string> = {
    // The base file is the Android adapter; the .web file overrides it in the browser.
    'platform/pair.ts': 'export const shared = 1;\nexport const nativeOnly = 2;\n',
    'platform/pair.web.ts': 'export const shared = 1;\nexport const webOnly = 3;\n',
    'usesShared.ts': "import { shared } from './platform/pair';\nexport const a = shared;\n",
    'usesWebOnly.ts': "import { webOnly } from './platform/pair';\nexport const b = webOnly;\n",
    'usesNativeOnly.ts': "import { nativeOnly } from './platform/pair';\nexport const c = nativeOnly;\n",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const CONSUMERS = ['usesShared.ts', 'usesWebOnly.ts', 'usesNativeOnly.ts'];
const programs = new Map<string, ts.Program>();

function errorsOf(configFile: string, consumer: string): string[] {
  let program = programs.get(configFile);
  if (!program) {
    program = ts.createProgram(
      CONSUMERS.map((name) => path.join(dir, name)),
      resolutionOf(configFile),
    );
    programs.set(configFile, program);
  }
  const file = program.getSourceFile(path.join(dir, consumer));
  return ts
    .getPreEmitDiagnostics(program, file)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the type check once per platform', () => {
  test.each([
    ['tsconfig.json', 'usesShared.ts', []],
    ['tsconfig.android.json', 'usesShared.ts', []],
    ['tsconfig.json', 'usesWebOnly.ts', []],
    [
      'tsconfig.android.json',
      'usesWebOnly.ts',
      [`Module '"./platform/pair"' has no exported member 'webOnly'.`],
    ],
    [
      'tsconfig.json',
      'usesNativeOnly.ts',
      [`Module '"./platform/pair"' has no exported member 'nativeOnly'.`],
    ],
    ['tsconfig.android.json', 'usesNativeOnly.ts', []],
  ])('%s on %s', (configFile, consumer, expected) => {
    expect(errorsOf(configFile, consumer)).toEqual(expected);
  });
});
