// The browser's back button cannot be cancelled, only undone. While held, every popstate is
// stopped before the navigator's listener sees it and the browser is sent back to the entry it
// left. The correcting traversal fires a popstate of its own, which is swallowed as well, even
// when the hold is released before it arrives, so the navigator never sees either.

const GUARD_KEY = '__kovaroBackHold';

// Browsers normally land a traversal within a frame; this only unsticks a lost one.
const LOST_TRAVERSAL_MS = 1000;

interface Correction {
  steps: number[];
  timer: ReturnType<typeof setTimeout> | undefined;
}

let holds = 0;
let guardToken: string | undefined;
// The navigator's own entry id: it survives the navigator rewriting the entry's state.
let guardedId: unknown;
let correction: Correction | undefined;
let listening = false;

function currentState(): Record<string, unknown> | undefined {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : undefined;
}

function atGuardedEntry(): boolean {
  const state = currentState();
  if (state === undefined) return false;
  return state[GUARD_KEY] === guardToken || (guardedId !== undefined && state.id === guardedId);
}

function finishCorrection(): void {
  if (correction?.timer !== undefined) clearTimeout(correction.timer);
  correction = undefined;
  if (holds === 0) stopListening();
}

function nextStep(): void {
  const step = correction?.steps.shift();
  if (correction === undefined || step === undefined) {
    finishCorrection();
    return;
  }
  if (correction.timer !== undefined) clearTimeout(correction.timer);
  // A traversal with nowhere to go fires nothing: then try the next direction.
  correction.timer = setTimeout(nextStep, LOST_TRAVERSAL_MS);
  window.history.go(step);
}

function onPopState(event: PopStateEvent): void {
  if (holds === 0 && correction === undefined) return;
  event.stopImmediatePropagation();
  if (atGuardedEntry()) {
    finishCorrection();
    return;
  }
  if (holds === 0) {
    // Released mid-correction and landed elsewhere: let the page stay where the user went.
    finishCorrection();
    return;
  }
  if (correction === undefined) {
    // Back moved one entry down (forward would be one up): try forward first, then two back.
    correction = { steps: [1, -2], timer: undefined };
  }
  nextStep();
}

function startListening(): void {
  if (listening) return;
  // Capture on window runs before the navigator's own listener on the same target.
  window.addEventListener('popstate', onPopState, true);
  listening = true;
}

function stopListening(): void {
  if (!listening) return;
  window.removeEventListener('popstate', onPopState, true);
  listening = false;
}

function markCurrentEntry(): void {
  guardToken = `${Date.now()}-${Math.random()}`;
  const base = currentState() ?? {};
  guardedId = base.id;
  window.history.replaceState({ ...base, [GUARD_KEY]: guardToken }, '', window.location.href);
}

/** Keeps the browser on the current page until the returned release is called. */
export function holdBackAction(): () => void {
  if (typeof window === 'undefined' || window.history === undefined) return () => {};
  holds += 1;
  if (holds === 1 && correction === undefined) markCurrentEntry();
  startListening();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0 && correction === undefined) stopListening();
  };
}
