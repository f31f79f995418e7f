// Android figures for `npm run bench`: the Hermes bytecode and asset bytes of the Android export,
// beside the Hermes bundle of the blank template built the same way (the app's bundler switches,
// and source maps as a phone's release build writes them, which also keeps debug tables out of
// the bytecode); and which packages the app's bytecode comes from, from its source map.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { androidBundleSize, buildAndroid } from '../build-android.mjs';
import { topModules } from './lib/attribution.mjs';
import { exportBlank, hermesBytes } from './lib/blankTemplate.mjs';
import { ratio } from './lib/stats.mjs';

const OUT_DIR = path.join('.bench', 'dist-android');

function hermesFiles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => path.join(dir, f));
}

export default async function androidBench({ root, log }) {
  const { outDir } = await buildAndroid({ outDir: OUT_DIR, log, stdoutToStderr: true, sourceMaps: true });
  const size = androidBundleSize(outDir);
  const referenceHbcBytes = hermesBytes(await exportBlank(root, 'android', log));
  return {
    ...size,
    referenceHbcBytes,
    ratio: ratio(size.hbcBytes, referenceHbcBytes),
    modules: topModules(hermesFiles(outDir), 10),
  };
}
