import type { KeyboardHoldPort } from './keyboardHoldPort';

/**
 * While the busy overlay shows, the page under it must take no keyboard input either: the mouse
 * is stopped by the overlay, but a focused button would still answer Enter and Space, and Tab
 * would still reach the fields. The page is made inert and focus moves into the overlay; when it
 * hides, focus goes back to where it was, if that control is still on the page.
 */
export function holdKeyboard(page: unknown, overlay: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(page instanceof HTMLElement)) return () => {};
  const active = document.activeElement;
  const before = active instanceof HTMLElement && page.contains(active) ? active : null;
  page.inert = true;
  if (overlay instanceof HTMLElement) {
    overlay.tabIndex = -1;
    overlay.focus({ preventScroll: true });
  } else {
    before?.blur();
  }
  return () => {
    page.inert = false;
    if (before?.isConnected && page.contains(before)) before.focus({ preventScroll: true });
  };
}

({ holdKeyboard }) satisfies KeyboardHoldPort;
