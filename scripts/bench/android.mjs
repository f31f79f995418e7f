// Android figures for `npm run bench`: the Hermes bytecode and asset bytes of the Android export
// (the same export `npm test` checks, reused while its inputs are unchanged), beside the Hermes
// bundle of the blank template built the same way.
import { buildAndroid } from '../build-android.mjs';
import { exportBlank, hermesBytes } from './lib/blankTemplate.mjs';
import { ratio } from './lib/stats.mjs';

export default async function androidBench({ root, log }) {
  const { size } = await buildAndroid({ log, stdoutToStderr: true });
  const referenceHbcBytes = hermesBytes(await exportBlank(root, 'android', log));
  return { ...size, referenceHbcBytes, ratio: ratio(size.hbcBytes, referenceHbcBytes) };
}
