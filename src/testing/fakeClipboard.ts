// The system clipboard of a device, for screen tests.
export interface FakeClipboard {
  text: string | null;
  writes: string[];
  /**
   * Set by a test to make one `copyText` call reject with this error.
   */
  failNextWrite?: Error;
  copyText(text: string): Promise<void>;
  readText(): Promise<string>;
  reset(): void;
}

/** For `jest.mock('…/platform/clipboard', () => require('…/testing/fakeClipboard').fakeClipboardModule())`. */
export function fakeClipboardModule(): FakeClipboard {
  // Methods refer to `clipboard` rather than `this`, so they still work when imported as separate
  // functions.
  const clipboard: FakeClipboard = {
    text: null,
    writes: [],
    async copyText(text: string) {
      const failure = clipboard.failNextWrite;
      if (failure) {
        // Cleared before throwing, so the next write succeeds; the failed text is not recorded.
        clipboard.failNextWrite = undefined;
        throw failure;
      }
      clipboard.writes.push(text);
      clipboard.text = text;
    },
    async readText() {
      return clipboard.text ?? '';
    },
    reset() {
      clipboard.text = null;
      clipboard.writes.length = 0;
      clipboard.failNextWrite = undefined;
    },
  };
  return clipboard;
}
