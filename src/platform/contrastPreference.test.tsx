// Runs on the Android preset: the high-contrast text setting as React Native hands it over, a
// first answer that arrives later and events when it is switched, faked at that boundary.
import { AccessibilityInfo } from 'react-native';
import type { ContrastPreferencePort } from './contrastPreferencePort';

type Handler = (more: boolean) => void;

/** The system's side: the answer to the first question, settled when the test says so. */
function fakeSystem() {
  const handlers = new Set<Handler>();
  let answer: { resolve: (more: boolean) => void; reject: (e: Error) => void } | undefined;
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: Handler) => {
    if (event === 'highTextContrastChanged') handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    answer: async (more: boolean) => {
      answer?.resolve(more);
      await Promise.resolve();
    },
    fail: async () => {
      answer?.reject(new Error('NativeAccessibilityInfoAndroid.isHighTextContrastEnabled is not available'));
      await Promise.resolve();
    },
    switchTo: (more: boolean) => {
      for (const handler of [...handlers]) handler(more);
    },
    listening: () => handlers.size,
  };
}

/** A fresh copy of the adapter: what it knows lives for the app's life. */
function adapter(): ContrastPreferencePort {
  let port: ContrastPreferencePort | undefined;
  jest.isolateModules(() => {
    port = require('./contrastPreference') as ContrastPreferencePort;
  });
  if (!port) throw new Error('no adapter');
  return port;
}

afterEach(() => jest.restoreAllMocks());

describe("Android's high-contrast text setting", () => {
  test('the usual shades until the first answer; a yes is then told, and known from then on', async () => {
    const system = fakeSystem();
    const port = adapter();
    const told: boolean[] = [];
    port.followContrastPreference((more) => told.push(more));
    expect(port.moreContrastAsked()).toBe(false);
    await system.answer(true);
    expect(told).toEqual([true]);
    expect(port.moreContrastAsked()).toBe(true);
  });

  test('switching it while the app runs is told each time it really changes', async () => {
    const system = fakeSystem();
    const port = adapter();
    const told: boolean[] = [];
    port.followContrastPreference((more) => told.push(more));
    // A no tells nothing: the usual shades are drawn already.
    await system.answer(false);
    system.switchTo(true);
    system.switchTo(true);
    system.switchTo(false);
    system.switchTo(true);
    expect(told).toEqual([true, false, true]);
    expect(port.moreContrastAsked()).toBe(true);
  });

  test('a first answer that arrives after a switch is older than it and is left alone', async () => {
    const system = fakeSystem();
    const port = adapter();
    const told: boolean[] = [];
    port.followContrastPreference((more) => told.push(more));
    system.switchTo(true);
    await system.answer(false);
    expect(told).toEqual([true]);
    expect(port.moreContrastAsked()).toBe(true);
  });

  test('a system that cannot answer leaves the usual shades, and stopping stops listening', async () => {
    const system = fakeSystem();
    const port = adapter();
    const told: boolean[] = [];
    const stop = port.followContrastPreference((more) => told.push(more));
    await system.fail();
    expect(told).toEqual([]);
    expect(port.moreContrastAsked()).toBe(false);
    stop();
    expect(system.listening()).toBe(0);
    system.switchTo(true);
    expect(told).toEqual([]);
  });
});
