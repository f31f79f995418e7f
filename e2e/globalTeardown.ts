import { releaseRunLock } from './runLock';

// After the journeys: stop every service the setup started. Logs stay in e2e/.artifacts/run.
export default async function globalTeardown(): Promise<void> {
  await globalThis.__KOVARO_JOURNEY_STACK__?.stop();
  globalThis.__KOVARO_JOURNEY_STACK__ = undefined;
  releaseRunLock();
}
