import { BackHandler } from 'react-native';
import type { BackGuardPort } from './backGuardPort';

/** Nothing to prepare: the system back handlers are asked newest first. */
export function installBackGuard(): void {}

/**
 * Swallows the system back action until the returned release is called.
 * Handlers run newest first, so this one wins over the navigator's while it is held.
 */
export function holdBackAction(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}

// Both platform files are held to the same contract.
({ installBackGuard, holdBackAction }) satisfies BackGuardPort;
