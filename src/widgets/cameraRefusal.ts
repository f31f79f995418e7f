import { textKey, translate } from '@/config/texts/texts';
import { CameraRefusedError } from '@/platform/imagePicker';
import { openAppSettings } from '@/platform/links';
import { CustomAlerts } from './CustomAlerts';

export const CAMERA_ASK_AGAIN_MESSAGE = textKey(
  'Kovaro needs the camera to take this photo. Tap Take Photo again and choose Allow.',
);
export const CAMERA_IN_SETTINGS_MESSAGE = textKey(
  'Kovaro may not use the camera. Allow it in Settings, under Permissions, Camera.',
);
export const OPEN_SETTINGS_LABEL = textKey('Open Settings');

/** Tells the user how to allow the camera, when `error` is a refusal of it; false otherwise. */
export function explainCameraRefusal(error: unknown): boolean {
  if (!(error instanceof CameraRefusedError)) return false;
  if (error.canAskAgain) {
    CustomAlerts.showErrorAlert(undefined, translate(CAMERA_ASK_AGAIN_MESSAGE));
  } else {
    // Android no longer asks, so only the app's settings page can allow it now.
    CustomAlerts.showErrorAlert(undefined, translate(CAMERA_IN_SETTINGS_MESSAGE), {
      label: translate(OPEN_SETTINGS_LABEL),
      onPress: () => void openAppSettings().catch(() => undefined),
    });
  }
  return true;
}
