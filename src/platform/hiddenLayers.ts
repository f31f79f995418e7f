import type { HiddenLayersPort } from './hiddenLayersPort';

/** On Android a hardware keyboard skips views that take no touches already. */
export function keepHiddenLayersOutOfReach(): () => void {
  return () => {};
}

// Both platform files are held to the same contract.
({ keepHiddenLayersOutOfReach }) satisfies HiddenLayersPort;
