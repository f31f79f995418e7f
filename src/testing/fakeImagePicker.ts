// The device's camera and gallery, for screen tests.
import { act } from '@testing-library/react-native';
import type { ImageSource } from '@/platform/imagePicker';

export interface OpenPick {
  source: ImageSource;
  resolve(path: string | null): void;
}

export interface FakeImagePicker {
  /** What the screen asked for, oldest first. */
  readonly sources: ImageSource[];
  /** Picks not answered yet, oldest first. */
  readonly open: OpenPick[];
  /** Queues the answers of the next picks; a pick with no queued answer waits for `answer`. */
  willReturn(...paths: Array<string | null>): void;
  /** Answers the oldest open pick. */
  answer(path: string | null): Promise<void>;
  pickImage(source: ImageSource): Promise<string | null>;
  reset(): void;
}

/** For `jest.mock('…/platform/imagePicker', () => require('…/testing/fakeImagePicker').fakeImagePickerModule())`. */
export function fakeImagePickerModule(): FakeImagePicker {
  const queued: Array<string | null> = [];
  const picker: FakeImagePicker = {
    sources: [],
    open: [],
    willReturn(...paths) {
      queued.push(...paths);
    },
    async answer(path) {
      const pick = picker.open.shift();
      if (pick === undefined) throw new Error('no pick is waiting for an answer');
      await act(async () => pick.resolve(path));
    },
    pickImage(source) {
      picker.sources.push(source);
      if (queued.length > 0) return Promise.resolve(queued.shift() ?? null);
      return new Promise((resolve) => picker.open.push({ source, resolve }));
    },
    reset() {
      queued.length = 0;
      picker.sources.length = 0;
      picker.open.length = 0;
    },
  };
  return picker;
}
