import { Keyboard, type KeyboardEvent } from 'react-native';
import { Store, useStore } from '@/core/store';

// Android draws the app edge to edge, so the window is no longer resized for the keyboard: the
// app itself keeps what the user needs above it. The height Android reports is what the keyboard
// covers above the navigation bar (the stack keeps every page above that bar already). The
// browser's keyboard never announces itself here, so the value stays 0 and nothing moves there.
const height = new Store<number>(0);
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  const shown = (event: KeyboardEvent) => {
    const covered = Math.max(0, Math.round(event.endCoordinates?.height ?? 0));
    if (covered !== height.get()) height.set(covered);
  };
  Keyboard.addListener('keyboardDidShow', shown);
  Keyboard.addListener('keyboardDidHide', () => {
    if (height.get() !== 0) height.set(0);
  });
}

/** How far the keyboard reaches above the navigation bar now; 0 while it is closed. */
export function useKeyboardHeight(): number {
  listen();
  return useStore(height);
}

/** The same value outside a component (tests, and code that runs on a keyboard change). */
export function keyboardHeight(): number {
  return height.get();
}
