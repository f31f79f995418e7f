import type { FocusRingPort } from './focusRingPort';

/** Android draws its own focus highlight for a hardware keyboard or a switch. */
export function showKeyboardFocus(): void {}

// Both platform files are held to the same contract.
({ showKeyboardFocus }) satisfies FocusRingPort;
