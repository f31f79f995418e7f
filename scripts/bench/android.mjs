// Android figures for `npm run bench`: the Hermes bytecode and asset bytes of the Android export
// (the same export `npm test` checks, reused while its inputs are unchanged).
import { buildAndroid } from '../build-android.mjs';

export default async function androidBench({ log }) {
  const { size } = await buildAndroid({ log, stdoutToStderr: true });
  return size;
}
