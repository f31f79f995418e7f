/*
 * Checks `pickImage` and `pendingCameraPhoto` against a faked expo-image-picker, whose answers
 * each test sets before calling them. Both are expected to resolve to a path, or to null when
 * there is no picture or the picker fails. A refused camera permission is the one case here that
 * rejects, with an error saying whether Android will ask again.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { CameraRefusedError, pendingCameraPhoto, pickImage } from './imagePicker';

// The device picker itself cannot run here; only its answers are faked.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * Changes only the type, so that the fakes' mock methods can be called; the functions are the ones
 * made above.
 */
const picker = jest.mocked(ExpoImagePicker);
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as const;
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 4000, height: 3000 }] });

beforeEach(() => {
  // The reset drops the fakes' answers as well as their recorded calls, so the permission has to
  // be granted anew before each test.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
});

describe('pickImage', () => {
  test.each([
    ['gallery', 'launchImageLibraryAsync'],
    ['camera', 'launchCameraAsync'],
  ] as const)('%s: returns the picked path and passes the picker no limits', async (source, launcher) => {
    picker[launcher].mockResolvedValue(picked('file:///photo.jpg') as never);
    await expect(pickImage(source)).resolves.toBe('file:///photo.jpg');
    expect(picker[launcher]).toHaveBeenCalledTimes(1);
    // An empty argument list shows that the launcher was called without even an options object.
    expect(picker[launcher].mock.calls[0]).toEqual([]);
  });

  test('the gallery needs no camera permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked('blob:x') as never);
    await pickImage('gallery');
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['Android will ask again', true],
    ['Android no longer asks', false],
  ])('a refused camera permission (%s) is told apart and opens no camera', async (_case, canAskAgain) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      ...granted,
      granted: false,
      status: 'denied',
      canAskAgain,
    } as never);
    // Turns the rejection into a value to inspect. Had `pickImage` resolved instead, `refusal`
    // would hold its result and the class check below would fail.
    const refusal = await pickImage('camera').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CameraRefusedError);
    expect((refusal as CameraRefusedError).canAskAgain).toBe(canAskAgain);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The answers are set inside functions because the table is built before any test runs; set
  // directly, they would be wiped by the reset in `beforeEach`.
  test.each([
    [
      'a cancel',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never),
    ],
    [
      'an empty answer',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] } as never),
    ],
    [
      'a path-less asset',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: '' }] } as never),
    ],
    ['a failure', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity'))],
  ])('%s gives nothing', async (_name, arrange) => {
    arrange();
    await expect(pickImage('gallery')).resolves.toBeNull();
  });

  // A request that breaks down is not a refusal: it gives null, where a denied permission rejects
  // with `CameraRefusedError`.
  test('a failed permission request gives nothing', async () => {
    picker.requestCameraPermissionsAsync.mockRejectedValue(new Error('module missing'));
    await expect(pickImage('camera')).resolves.toBeNull();
  });
});

describe('pendingCameraPhoto: what the camera delivered to a window Android destroyed', () => {
  test.each([
    ['a photo', picked('file:///pending.jpg'), 'file:///pending.jpg'],
    ['nothing pending', null, null],
    ['a cancelled camera', { canceled: true, assets: null }, null],
    ['an error the picker kept', { code: 'ERR_CAMERA', message: 'Camera failed' }, null],
  ])('%s', async (_case, pending, expected) => {
    // The pending result may also be null or an error object with neither `canceled` nor `assets`,
    // so its shape has to be checked before a path is read from it.
    picker.getPendingResultAsync.mockResolvedValue(pending as never);
    await expect(pendingCameraPhoto()).resolves.toBe(expected);
  });

  test('a picker that fails gives nothing', async () => {
    picker.getPendingResultAsync.mockRejectedValue(new Error('no module'));
    await expect(pendingCameraPhoto()).resolves.toBeNull();
  });
});
