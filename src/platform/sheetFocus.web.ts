import type { SheetFocusPort } from './sheetFocusPort';

/**
 * The sheet itself takes focus (as a dialog does: its first control is one Tab away, and a sheet
 * opened by a tap shows no ring and no caret), Escape dismisses it, and what opened it gets focus
 * back once it goes.
 */
export function focusSheet(sheet: unknown, onEscape: () => void): () => void {
  if (typeof document === 'undefined' || !(sheet instanceof HTMLElement)) return () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!sheet.contains(document.activeElement)) {
    sheet.tabIndex = -1;
    sheet.focus({ preventScroll: true });
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
  };
}

// Both platform files are held to the same contract.
({ focusSheet }) satisfies SheetFocusPort;
