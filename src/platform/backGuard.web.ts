// The browser's back button cannot be cancelled, only undone. While held, every popstate is
// stopped before the navigator's listener sees it and the browser is sent back to the entry it
// left. The correcting traversal fires a popstate of its own, which is swallowed as well, even
// when the hold is released before it arrives, so the navigator never sees either.
//
// Stopping only works for listeners that run after ours. Chromium runs a window's popstate
// listeners in the order they were added, capture or not, so ours must be added before the app
// mounts its navigator. Bundlers may defer evaluating a module until its first use, so that is
// an explicit call rather than a side effect of loading this file.

import type { BackGuardPort } from './backGuardPort';

const GUARD_KEY = '__kovaroBackHold';

// Browsers normally land a traversal within a frame; this only unsticks a lost one.
const LOST_TRAVERSAL_MS = 1000;

interface Correction {
  /** The traversal sent last to undo the user's move. */
  step: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Hold {
  onBack?: () => void;
}

// Newest last; the newest hold hears a back action.
const holds: Hold[] = [];
let guardToken: string | undefined;
// The navigator's own entry id: it survives the navigator rewriting the entry's state.
let guardedId: unknown;
let correction: Correction | undefined;

function currentState(): Record<string, unknown> | undefined {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : undefined;
}

// Each entry carries its place in the tab's history, so an undo knows how far the user moved
// (a long press on Back can jump several entries at once).
const PLACE_KEY = '__kovaroPlace';
let guardedPlace: number | undefined;

function placeOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const place = (state as Record<string, unknown>)[PLACE_KEY];
  return typeof place === 'number' ? place : undefined;
}

function withPlace(data: unknown, place: number): unknown {
  if (data === null || data === undefined) return { [PLACE_KEY]: place };
  return typeof data === 'object' ? { ...(data as object), [PLACE_KEY]: place } : data;
}

function numberEntries(): void {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data, unused, url) =>
    push(withPlace(data, (placeOf(history.state) ?? 0) + 1), unused, url);
  history.replaceState = (data, unused, url) =>
    replace(withPlace(data, placeOf(history.state) ?? 0), unused, url);
  if (placeOf(history.state) === undefined) history.replaceState(history.state, '', window.location.href);
}

function atGuardedEntry(): boolean {
  const state = currentState();
  if (state === undefined) return false;
  return state[GUARD_KEY] === guardToken || (guardedId !== undefined && state.id === guardedId);
}

function finishCorrection(): void {
  if (correction?.timer !== undefined) clearTimeout(correction.timer);
  correction = undefined;
}

function traverse(step: number): void {
  if (correction?.timer !== undefined) clearTimeout(correction.timer);
  correction = { step, timer: setTimeout(onLostTraversal, LOST_TRAVERSAL_MS) };
  window.history.go(step);
}

// A traversal with nowhere to go fires no popstate at all.
function onLostTraversal(): void {
  // No entry after the one the user reached: their move was forward, so one back undoes it.
  // Done even if released meanwhile, since the navigator never saw that move.
  if (correction?.step === 1) traverse(-1);
  else finishCorrection();
}

// The app's own step back (see `stepBack`) is not the user's move, and no hold undoes it.
let ownStepPending = false;
let ownStepTimer: ReturnType<typeof setTimeout> | undefined;

function onPopState(event: PopStateEvent): void {
  if (ownStepPending) {
    ownStepPending = false;
    return;
  }
  if (holds.length === 0 && correction === undefined) return;
  if (atGuardedEntry()) {
    event.stopImmediatePropagation();
    // Back at the page after a forward: the user's move was a back.
    const wentBack = correction !== undefined && correction.step > 0;
    finishCorrection();
    if (wentBack) holds.at(-1)?.onBack?.();
    return;
  }
  if (holds.length === 0) {
    // Released while undoing and the browser is somewhere else: the navigator must follow it.
    finishCorrection();
    return;
  }
  event.stopImmediatePropagation();
  const landed = placeOf(event.state);
  if (
    correction === undefined &&
    landed !== undefined &&
    guardedPlace !== undefined &&
    landed !== guardedPlace
  ) {
    // The user's move is known exactly: one traversal undoes it.
    traverse(guardedPlace - landed);
  } else if (correction === undefined) {
    // Most moves are a back by one entry, undone by one forward.
    traverse(1);
  } else if (correction.step === 1) {
    // One forward overshot: the user had gone forward, so two back return to the page.
    traverse(-2);
  } else {
    finishCorrection();
  }
}

let installed = false;

/**
 * Starts listening for history moves. Call it before the navigator mounts (start-up does);
 * holding later still works only if this ran first.
 */
export function installBackGuard(): void {
  if (installed || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('popstate', onPopState, true);
  if (window.history !== undefined) numberEntries();
  installed = true;
}

function markCurrentEntry(): void {
  guardToken = `${Date.now()}-${Math.random()}`;
  const base = currentState() ?? {};
  guardedId = base.id;
  guardedPlace = placeOf(base);
  window.history.replaceState({ ...base, [GUARD_KEY]: guardToken }, '', window.location.href);
}

/**
 * Keeps the browser on the current page until the returned release is called. While this is the
 * newest hold, the browser's Back (not its Forward) calls `onBack` once the page is back in place.
 */
export function holdBackAction(onBack?: () => void): () => void {
  if (typeof window === 'undefined' || window.history === undefined) return () => {};
  installBackGuard();
  const hold: Hold = { onBack };
  holds.push(hold);
  if (holds.length === 1 && correction === undefined) markCurrentEntry();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds.splice(holds.indexOf(hold), 1);
  };
}

/** The browser's Back, done for the app (to undo a Forward); false without an entry before. */
export function stepBack(): boolean {
  if (typeof window === 'undefined' || window.history === undefined || window.history.length < 2)
    return false;
  // The navigator may report the returning page more than once before the browser has moved:
  // the step under way is the one asked for, and a second would leave one entry too many.
  if (ownStepPending) return true;
  finishCorrection();
  ownStepPending = true;
  // A step with nowhere to go fires nothing; the user's next move must still be held.
  clearTimeout(ownStepTimer);
  ownStepTimer = setTimeout(() => {
    ownStepPending = false;
  }, LOST_TRAVERSAL_MS);
  window.history.back();
  return true;
}

// Both platform files are held to the same contract.
({ installBackGuard, holdBackAction, stepBack }) satisfies BackGuardPort;
