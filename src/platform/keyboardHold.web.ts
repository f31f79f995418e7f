import type { KeyboardHoldPort } from './keyboardHoldPort';

/**
 * While the busy overlay shows, the page under it must take no keyboard input either: the mouse
 * is stopped by the overlay, but a focused button would still answer Enter and Space, and Tab
 * would still reach the fields. The page is made inert and focus moves into the overlay; when it
 * hides, focus goes back to where it was, if that control is still on the page.
 *
 * A screen that opens while the overlay still shows (the code-entry screen after "Continue")
 * asks for focus for its field on mount, and an inert page refuses it. That request is noted,
 * and the field gets focus when the overlay hides, in place of a control that has gone.
 */
export function holdKeyboard(page: unknown, overlay: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(page instanceof HTMLElement)) return () => {};
  const active = document.activeElement;
  const before = active instanceof HTMLElement && page.contains(active) ? active : null;
  let asked: HTMLElement | null = null;
  const focus = HTMLElement.prototype.focus;
  HTMLElement.prototype.focus = function noteFocus(this: HTMLElement, options?: FocusOptions) {
    if (page.contains(this)) asked = this;
    focus.call(this, options);
  };
  page.inert = true;
  if (overlay instanceof HTMLElement) {
    overlay.tabIndex = -1;
    // It holds the focus only to keep it off the page; a ring round the whole window says nothing.
    overlay.style.outline = 'none';
    overlay.focus({ preventScroll: true });
  } else {
    before?.blur();
  }
  return () => {
    HTMLElement.prototype.focus = focus;
    page.inert = false;
    const next = [asked, before].find((c) => c?.isConnected && page.contains(c));
    next?.focus({ preventScroll: true });
  };
}

({ holdKeyboard }) satisfies KeyboardHoldPort;
