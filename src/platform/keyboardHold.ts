import type { KeyboardHoldPort } from './keyboardHoldPort';

/** A phone's page under the overlay gets no key presses of its own: touches are what it stops. */
export function holdKeyboard(_page: unknown, _overlay: unknown): () => void {
  return () => {};
}

({ holdKeyboard }) satisfies KeyboardHoldPort;
