import * as ExpoImagePicker from 'expo-image-picker';
import { holdPicked } from './files';

export type ImageSource = 'gallery' | 'camera';

/** The camera may not be used. `canAskAgain` is false once Android no longer asks the user. */
export class CameraRefusedError extends Error {
  constructor(readonly canAskAgain: boolean) {
    super('The camera permission was refused');
    this.name = 'CameraRefusedError';
  }
}

/**
 * Lets the user pick a photo from the gallery or take one with the camera.
 * Resolves with the local path (native file:// URI, web blob: URI) or null when
 * the user cancels or the picker fails; rejects with `CameraRefusedError` when the
 * camera permission is refused, so the user can be told how to allow it.
 *
 * Only the source is chosen here: the image comes back at the size and quality
 * the device delivers, because the documents are checked by people who need
 * every detail.
 */
export async function pickImage(source: ImageSource): Promise<string | null> {
  if (source === 'camera') {
    let permission: ExpoImagePicker.CameraPermissionResponse;
    try {
      permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    } catch {
      return null;
    }
    if (!permission.granted) throw new CameraRefusedError(permission.canAskAgain !== false);
  }
  try {
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync()
        : await ExpoImagePicker.launchImageLibraryAsync();
    return pickedPath(result);
  } catch {
    return null;
  }
}

function pickedPath(result: ExpoImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  const uri = asset?.uri;
  if (typeof uri !== 'string' || uri.length === 0) return null;
  holdPicked(uri, asset?.file);
  return uri;
}

/**
 * The photo the camera delivered to a window Android had destroyed meanwhile (the picker keeps
 * it for the new window), or null when there is none. Elsewhere than on Android there never is.
 */
export async function pendingCameraPhoto(): Promise<string | null> {
  try {
    const result = await ExpoImagePicker.getPendingResultAsync();
    if (result === null || !('canceled' in result)) return null;
    return pickedPath(result);
  } catch {
    return null;
  }
}
