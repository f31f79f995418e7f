import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { type CameraTrip, cameraTrip, restoreCameraTrip } from '@/core/cameraTrip';
import { pendingCameraPhoto } from '@/platform/imagePicker';

/** How long a start waits for the picker to say whether it holds a photo. */
const PENDING_PHOTO_WAIT_MS = 3000;

export type CameraReturn = { ready: false } | { ready: true; trip: CameraTrip | undefined };

/**
 * The root's start: ready at once, unless the camera was open when Android destroyed the
 * window. Then the start waits for the photo the picker kept for the new window, and the trip
 * comes back with it (or without one, when the picker has none or does not answer in time).
 */
export function useCameraReturn(): CameraReturn {
  // Only Android destroys the window under the camera; elsewhere a start never waits.
  const [state, setState] = useState<CameraReturn>(() =>
    cameraTrip() === undefined || Platform.OS !== 'android'
      ? { ready: true, trip: undefined }
      : { ready: false },
  );
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let live = true;
    // Asked at every start: a photo kept from a process that has ended is dropped with it.
    const photo = pendingCameraPhoto();
    if (cameraTrip() === undefined) return;
    const waited = new Promise<null>((resolve) => setTimeout(() => resolve(null), PENDING_PHOTO_WAIT_MS));
    void Promise.race([photo, waited]).then((delivered) => {
      if (live) setState({ ready: true, trip: restoreCameraTrip(delivered) });
    });
    return () => {
      live = false;
    };
  }, []);
  return state;
}
