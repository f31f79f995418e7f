// Native-only modules that have no JS fallback in Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// The preset draws animation frames from a plain timer, so a JS-driven animation (the alert's
// countdown bar, a fading helper text) updates its view outside act() on every frame after a
// test's last step. Each frame runs inside act() here, as React applies it on a device: at once.
// While the testing library waits (waitFor), it turns act() off itself and polls instead.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => {
    if (!actEnvironment.IS_REACT_ACT_ENVIRONMENT) return callback(jest.now());
    const { act } = require('react') as typeof import('react');
    act(() => callback(jest.now()));
  }, 0) as unknown as number;

// React Native's test setup gives the window a font scale of 2; screens are tested at the usual
// text size a phone starts with (the layouts read it once, when their modules load).
jest.spyOn(require('react-native').PixelRatio, 'getFontScale').mockReturnValue(1);
