import type { FocusRingPort } from './focusRingPort';

/** The ring's colour: the app's dark blue, 11:1 on white and 4.6:1 on the brand green. */
export const FOCUS_RING_COLOUR = '#003D6B';

// Buttons and the like show the ring only for `:focus-visible` (the keyboard, not a tap or a
// click). A text field matches `:focus-visible` on a click too, so it shows the ring only while
// the last thing that moved focus was a key. Layers focused by script (tabindex -1: the busy
// overlay, dialogs) get none. `!important`, since the fields switch the browser's own ring off
// in their inline style.
const RULES = `
:focus-visible:not([tabindex="-1"]):not(input):not(textarea) {
  outline: 3px solid ${FOCUS_RING_COLOUR} !important;
  outline-offset: 2px !important;
}
html[data-focus-by-keys] input:focus:not([tabindex="-1"]),
html[data-focus-by-keys] textarea:focus:not([tabindex="-1"]) {
  outline: 3px solid ${FOCUS_RING_COLOUR} !important;
  outline-offset: 2px !important;
}
`;

const MOVING_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);
let installed = false;

export function showKeyboardFocus(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-kovaro', 'focus-ring');
  style.textContent = RULES;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (MOVING_KEYS.has(event.key)) root.setAttribute('data-focus-by-keys', '');
    },
    true,
  );
  document.addEventListener('pointerdown', () => root.removeAttribute('data-focus-by-keys'), true);
}

// Both platform files are held to the same contract.
({ showKeyboardFocus }) satisfies FocusRingPort;
