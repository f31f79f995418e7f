/*
 * Follows a photo from the tap on a slot, through the source chooser, to the picture drawn in that
 * slot, with the device picker replaced by one the tests answer by hand. Every picker call is
 * added to a shared list and stays pending, which lets a test look at the screen while a pick is
 * under way, answer picks out of order, or answer after the screen has gone. The list is emptied
 * before each test, so the indexes count that test's own picks from 0. The last group covers
 * errors from the camera and the notices they lead to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Linking, View } from 'react-native';
import { CameraRefusedError, type ImageSource } from '@/platform/imagePicker';
import { AppTestRoot } from '@/testing/appTestRoot';
import { CustomAlerts } from './CustomAlerts';
import { CAMERA_ASK_AGAIN_MESSAGE, CAMERA_IN_SETTINGS_MESSAGE, OPEN_SETTINGS_LABEL } from './cameraRefusal';
import { ImageSlot } from './ImageSlot';
import { ImageSourceChooser } from './ImageSourceChooser';
import { useImageSlots } from './useImageSlots';

/**
 * One unanswered picker call. A path means a photo was taken or chosen, null means the user
 * cancelled, and a rejection means the picker failed.
 */
interface PendingPick {
  source: ImageSource;
  resolve(path: string | null): void;
  reject(error: unknown): void;
}

// The device picker is a platform boundary: each call waits until the test answers it.
const picks: PendingPick[] = [];
/**
 * The promise body runs at once, so the entry is in the list as soon as the picker has been
 * called, and its index is the order of the calls.
 */
function fakePicker(source: ImageSource): Promise<string | null> {
  return new Promise((resolve, reject) => picks.push({ source, resolve, reject }));
}

/**
 * Runs inside act so that the state change following the promise is drawn before the test goes on.
 * A wrong index throws instead of silently answering nothing.
 */
async function answer(index: number, path: string | null): Promise<void> {
  const pick = picks[index];
  if (!pick) throw new Error(`no pick #${index}`);
  await act(async () => pick.resolve(path));
}

type Side = 'front' | 'back';

/**
 * The tests render this without keys, and both sides still take picks; Labelled passes a list and
 * shows what happens to a name outside it.
 */
function TwoSlots({ keys }: { keys?: readonly Side[] }): ReactNode {
  const slots = useImageSlots<Side>({ picker: fakePicker, keys });
  return (
    <View>
      <ImageSlot
        caption="Front Image"
        path={slots.paths.front}
        onPress={() => slots.openChooser('front')}
        testID="front"
      />
      <ImageSlot
        caption="Back Image"
        path={slots.paths.back}
        onPress={() => slots.openChooser('back')}
        testID="back"
      />
      <ImageSourceChooser {...slots.chooserProps} />
    </View>
  );
}

/**
 * "Car Rear" is deliberately missing from keys. Its slot calls the camera method directly, so no
 * chooser is needed here.
 */
function Labelled(): ReactNode {
  const slots = useImageSlots<string>({ picker: fakePicker, keys: ['Car Front Image'] });
  return (
    <View>
      <ImageSlot path={slots.paths['Car Front Image']} onPress={() => undefined} testID="car" />
      <ImageSlot
        path={slots.paths['Car Rear']}
        onPress={() => void slots._selectImageFromCamera('Car Rear')}
        testID="unknown"
      />
    </View>
  );
}

/**
 * Null is returned only after the camera icon has been found, so it means a slot drawn empty, not
 * a slot that is missing.
 */
function shownPath(slot: string): string | null {
  const image = screen.queryByTestId(`${slot}-image`);
  if (image === null) {
    expect(screen.getByTestId(`${slot}-camera`)).toBeTruthy();
    return null;
  }
  return (image.props.source as { uri: string }).uri;
}

/**
 * When this returns, the new pick is the last entry in the list and still waits for its answer.
 */
async function choose(slot: string, entry: 'gallery' | 'camera'): Promise<void> {
  await fireEvent.press(screen.getByTestId(slot));
  await fireEvent.press(screen.getByText(entry === 'gallery' ? 'Select Image From Gallery' : 'Take Photo'));
}

beforeEach(() => {
  // Emptied in place, because fakePicker pushes to this same array.
  picks.length = 0;
});

describe('image slot', () => {
  test('is a grey square a third of the screen wide with a camera icon while empty', async () => {
    await render(<TwoSlots />);
    // In a window 750 wide, the side would be 250.
    const side = Dimensions.get('window').width / 3;
    expect(screen.getByTestId('front')).toHaveStyle({ width: side, height: side, borderRadius: 20 });
    expect(shownPath('front')).toBeNull();
    expect(screen.getByText('Front Image')).toBeTruthy();
  });

  test('a tap opens the chooser with gallery first, then camera; dismissing it starts nothing', async () => {
    await render(<TwoSlots />);
    expect(screen.queryByText('Take Photo')).toBeNull();
    await fireEvent.press(screen.getByTestId('front'));
    // Matches come back in tree order, so the list of labels also proves that gallery stands
    // before camera.
    const labels = screen.getAllByText(/Select Image From Gallery|Take Photo/).map((t) => t.props.children);
    expect(labels).toEqual(['Select Image From Gallery', 'Take Photo']);

    await fireEvent.press(screen.getByTestId('image-source-chooser-backdrop'));
    expect(screen.queryByText('Take Photo')).toBeNull();
    expect(picks).toHaveLength(0);
    expect(shownPath('front')).toBeNull();
  });

  test.each([
    ['gallery', 'Select Image From Gallery'],
    ['camera', 'Take Photo'],
  ] as const)('the %s entry closes the chooser before the picker returns', async (source, label) => {
    await render(<TwoSlots />);
    await fireEvent.press(screen.getByTestId('back'));
    await fireEvent.press(screen.getByText(label));

    // The pick is still pending at this point: the chooser has already gone, and the slot stays
    // empty until the answer below.
    expect(picks.map((p) => p.source)).toEqual([source]);
    expect(screen.queryByText('Take Photo')).toBeNull();
    expect(shownPath('back')).toBeNull();

    await answer(0, `file:///${source}.jpg`);
    expect(shownPath('back')).toBe(`file:///${source}.jpg`);
    expect(shownPath('front')).toBeNull();
  });

  test('filled, the image covers the whole box with corners of radius 10, unclipped by the box', async () => {
    await render(<TwoSlots />);
    await choose('front', 'gallery');
    await answer(0, 'file:///front.jpg');
    const side = Dimensions.get('window').width / 3;
    const image = screen.getByTestId('front-image');
    // The image rounds its own corners, at 10 against the box's 20, so it does not rely on the box
    // to clip it.
    expect(image).toHaveStyle({ width: side, height: side, borderRadius: 10 });
    expect(image.props.resizeMode).toBe('cover');
    expect(screen.getByTestId('front')).not.toHaveStyle({ overflow: 'hidden' });
  });

  test('a second pick replaces the first', async () => {
    await render(<TwoSlots />);
    await choose('front', 'gallery');
    await answer(0, 'file:///first.jpg');
    await choose('front', 'camera');
    await answer(1, 'file:///second.jpg');
    expect(shownPath('front')).toBe('file:///second.jpg');
  });

  // Cancelling resolves with null and failing rejects; both have to leave the slots alike.
  test.each([
    ['cancelled', (pick: PendingPick) => pick.resolve(null)],
    ['failed', (pick: PendingPick) => pick.reject(new Error('camera unavailable'))],
  ])('a %s pick leaves an empty slot empty and a filled one as it was', async (_name, end) => {
    await render(<TwoSlots />);
    await choose('front', 'gallery');
    await answer(0, 'file:///kept.jpg');

    await choose('front', 'camera');
    await choose('back', 'camera');
    await act(async () => {
      // Entry 0 was the answered gallery pick, so this ends entry 1 for the filled front slot and
      // entry 2 for the empty back slot.
      for (const pick of picks.slice(1)) end(pick);
    });
    expect(shownPath('front')).toBe('file:///kept.jpg');
    expect(shownPath('back')).toBeNull();
  });

  test('each pick fills only the slot it was started for', async () => {
    await render(<TwoSlots />);
    await choose('front', 'gallery');
    await choose('back', 'gallery');
    // Answered in reverse order while both are pending. Had the hook remembered only the slot
    // opened last, the front photo would land in the back slot.
    await answer(1, 'file:///back.jpg');
    await answer(0, 'file:///front.jpg');
    expect(shownPath('front')).toBe('file:///front.jpg');
    expect(shownPath('back')).toBe('file:///back.jpg');
  });

  test('a pick for a name outside the known slots is dropped', async () => {
    await render(<Labelled />);
    await fireEvent.press(screen.getByTestId('unknown'));
    await answer(0, 'file:///lost.jpg');
    // Both slots are checked: the path must neither appear under the unknown name nor spill into
    // the known one.
    expect(shownPath('unknown')).toBeNull();
    expect(shownPath('car')).toBeNull();
  });

  test('a pick that returns after the screen has gone is dropped without warnings', async () => {
    // The spies are set before rendering, so they also catch complaints from mounting. Their empty
    // bodies keep the output quiet, and the calls are still counted.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { unmount } = await render(<TwoSlots />);
      await choose('front', 'camera');
      await unmount();
      // The pick was started before unmounting, so its answer reaches a hook whose component no
      // longer exists.
      await answer(0, 'file:///late.jpg');
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
  });
});

describe('a refused camera', () => {
  // Notices are kept outside the rendered component, so one left behind would show up in the next
  // test's list.
  afterEach(() => act(async () => CustomAlerts.clearAll()));

  // Rejects the first pick, so a test has to start one with choose beforehand. The flag tells
  // whether the system would show its permission question again.
  const refuse = async (canAskAgain: boolean) => {
    const pick = picks[0];
    if (!pick) throw new Error('no pick');
    await act(async () => pick.reject(new CameraRefusedError(canAskAgain)));
  };

  test('while Android will ask again: an error notice says to take the photo again and allow it', async () => {
    await render(<TwoSlots />);
    await choose('front', 'camera');
    await refuse(true);
    // Only these three fields are compared, leaving out whatever else a notice carries. This test
    // reads the list directly and needs no root to draw the notice.
    expect(CustomAlerts.current().map(({ kind, message, action }) => ({ kind, message, action }))).toEqual([
      { kind: 'error', message: CAMERA_ASK_AGAIN_MESSAGE, action: undefined },
    ]);
    expect(shownPath('front')).toBeNull();
  });

  test("once Android no longer asks: the notice offers the app's settings, and opens them", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      // Here the notice has to be on screen for its button to be pressed, so the slots are
      // rendered inside the app's test root.
      await render(
        <AppTestRoot>
          <TwoSlots />
        </AppTestRoot>,
      );
      await choose('front', 'camera');
      await refuse(false);
      const notice = screen.getByTestId('alert');
      // Full stops and commas in the message become dots, which match any character in a pattern:
      // "Yes, now." would be searched as "Yes. now.".
      expect(notice).toHaveTextContent(new RegExp(CAMERA_IN_SETTINGS_MESSAGE.replace(/[.,]/g, '.')));
      await fireEvent.press(screen.getByTestId('alert-action'));
      // One press has to do both: take the notice away and open the settings exactly once.
      expect(screen.queryByTestId('alert')).not.toBeOnTheScreen();
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(OPEN_SETTINGS_LABEL).toBe('Open Settings');
    } finally {
      openSettings.mockRestore();
    }
  });

  test('any other failed pick still says nothing', async () => {
    await render(<TwoSlots />);
    await choose('front', 'camera');
    const pick = picks[0];
    // A plain Error is not a CameraRefusedError, so it ends the pick without adding a notice.
    await act(async () => pick?.reject(new Error('no activity')));
    expect(CustomAlerts.current()).toEqual([]);
  });
});
