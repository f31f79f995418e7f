/**
 * @jest-environment jsdom
 */
import { holdKeyboard } from './keyboardHold.web';

/**
 * Builds a fresh document for each test. The overlay is a sibling of root and not its child:
 * inside root it would become inert with the page, and its own focus calls would be noted as
 * requests.
 */
function page() {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  const field = document.createElement('input');
  const button = document.createElement('button');
  root.append(field, button);
  const overlay = document.createElement('div');
  document.body.append(root, overlay);
  return { root, field, button, overlay };
}

describe('keys under the busy overlay', () => {
  test('the page is inert and focus is in the overlay while held; afterwards focus is back', () => {
    const { root, button, overlay } = page();
    button.focus();
    const release = holdKeyboard(root, overlay);
    expect(root.inert).toBe(true);
    expect(document.activeElement).toBe(overlay);
    // Focused only to keep the focus off the page: no ring round the whole window.
    expect(overlay.style.outline).toBe('none');
    release();
    expect(root.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  test('focus does not return to a control that has left the page', () => {
    const { root, button, overlay } = page();
    button.focus();
    const release = holdKeyboard(root, overlay);
    // The remembered button is now disconnected and no other control has asked for focus, so
    // release finds nothing to focus.
    button.remove();
    release();
    expect(document.activeElement).not.toBe(button);
    expect(root.inert).toBe(false);
  });

  test('a control that asked for focus while held gets it afterwards, in place of one that has gone', () => {
    const { root, field, button, overlay } = page();
    button.focus();
    const release = holdKeyboard(root, overlay);
    button.remove();
    // A new screen's field asks for focus on mount; a browser refuses it on the inert page, so
    // focus stays in the overlay (jsdom knows no inert, hence the overlay is focused again here).
    field.focus();
    // Only controls inside the page are noted, so this call does not replace the field as the
    // latest request. On release the field is tried before the removed button.
    overlay.focus();
    release();
    expect(document.activeElement).toBe(field);
  });

  test('focus requests are passed on as they are once the hold ends', () => {
    const { root, field, button, overlay } = page();
    const release = holdKeyboard(root, overlay);
    release();
    button.focus();
    field.focus();
    expect(document.activeElement).toBe(field);
    // The hold swaps the prototype's focus method for one named noteFocus; release must put the
    // original back, or the wrapper would stay active for the whole document.
    expect(HTMLElement.prototype.focus.name).not.toBe('noteFocus');
  });

  test('anything that is not an element is left alone', () => {
    expect(() => holdKeyboard(null, null)()).not.toThrow();
  });
});
