import { BackHandler } from 'react-native';
import type { BackGuardPort } from './backGuardPort';

/** Nothing to prepare: the system back handlers are asked newest first. */
export function installBackGuard(): void {}

/**
 * Swallows the system back action until the returned release is called.
 * Handlers run newest first, so this one wins over the navigator's (and older holds) while held.
 */
export function holdBackAction(onBack?: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack?.();
    return true;
  });
  return () => subscription.remove();
}

/** A phone has no Forward, so there is no entry to step back to. */
export function stepBack(): boolean {
  return false;
}

// Both platform files are held to the same contract.
({ installBackGuard, holdBackAction, stepBack }) satisfies BackGuardPort;
