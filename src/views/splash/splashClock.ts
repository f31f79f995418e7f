/** How long the splash stays before the login-type screen replaces it. */
export const SPLASH_DURATION_MS = 2000;

let shownAt: number | undefined;

/**
 * Notes the moment the start-up itself drew the splash (the browser draws it while the rest of
 * the app is still on its way), on `performance.now()`'s clock.
 */
export function noteSplashShown(): void {
  shownAt ??= performance.now();
}

/** The moment noted, once: the first splash screen takes that frame over, any later one has its own. */
export function takeSplashShownAt(): number | undefined {
  const since = shownAt;
  shownAt = undefined;
  return since;
}
