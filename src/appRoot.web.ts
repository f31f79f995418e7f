import type { AppRootPort } from './appRootPort';
import { stateFromPath } from './navigation/linking';

// The browser's start-up carries little more than React, the splash and Firebase. The root, the
// toolkit, the screen stack and every page come in one chunk, fetched while the splash shows:
// code shared by two on-demand chunks would be moved back into the start-up.
export function loadAppRoot() {
  return import('./MyApp').then(async (m) => {
    await m.prepareStartLanguage();
    return m.MyApp;
  });
}

/** The splash is drawn at once when the address opens it; any other first page waits for the root. */
export function drawsSplashBeforeRoot(): boolean {
  return stateFromPath(window.location.pathname).routes[0]?.name === 'SplashScreen';
}

// Both platform files are held to the same contract.
({ loadAppRoot, drawsSplashBeforeRoot }) satisfies AppRootPort;
