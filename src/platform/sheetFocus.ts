import type { SheetFocusPort } from './sheetFocusPort';

/**
 * On Android a sheet is a window of its own, which TalkBack enters and leaves by itself, and a
 * keyboard's Escape comes as the back action.
 */
export function focusSheet(_sheet: unknown, _onEscape: () => void): () => void {
  return () => {};
}

// Both platform files are held to the same contract.
({ focusSheet }) satisfies SheetFocusPort;
