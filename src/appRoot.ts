import type { AppRootPort } from './appRootPort';
import { MyApp, prepareStartLanguage } from './MyApp';

// Android loads the whole bundle from the device, so the root is simply there (the browser
// fetches it while the start-up draws the splash: appRoot.web.ts).
export async function loadAppRoot() {
  await prepareStartLanguage();
  return MyApp;
}

export function drawsSplashBeforeRoot(): boolean {
  return false;
}

// Both platform files are held to the same contract.
({ loadAppRoot, drawsSplashBeforeRoot }) satisfies AppRootPort;
