import * as ExpoImagePicker from 'expo-image-picker';
import { holdPicked } from './files';

export type ImageSource = 'gallery' | 'camera';

/**
 * Lets the user pick a photo from the gallery or take one with the camera.
 * Resolves with the local path (native file:// URI, web blob: URI) or null when
 * the user cancels, permission is refused, or the picker fails.
 *
 * Only the source is chosen here: the image comes back at the size and quality
 * the device delivers, because the documents are checked by people who need
 * every detail.
 */
export async function pickImage(source: ImageSource): Promise<string | null> {
  try {
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync()
        : await ExpoImagePicker.launchImageLibraryAsync();
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    const uri = asset?.uri;
    if (typeof uri !== 'string' || uri.length === 0) return null;
    holdPicked(uri, asset?.file);
    return uri;
  } catch {
    return null;
  }
}
