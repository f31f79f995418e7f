import { useCallback, useEffect, useRef, useState } from 'react';
import { beginCameraTrip, endCameraTrip, restoredDraft } from '@/core/cameraTrip';
import { type ImageSource, pickImage } from '@/platform/imagePicker';
import { explainCameraRefusal } from './cameraRefusal';
import type { ImageSourceChooserProps } from './ImageSourceChooser';
import { usePageKey } from './keptText';

export type ImagePicker = (source: ImageSource) => Promise<string | null>;

export interface ImageSlotsOptions<K extends string> {
  /** When given, a pick for a name outside this list is dropped (exact text comparison). */
  keys?: readonly K[];
  /** The picker to run; the platform's by default. */
  picker?: ImagePicker;
}

export interface ImageSlots<K extends string> {
  /** Path of the image in each filled slot. */
  readonly paths: Readonly<Partial<Record<K, string>>>;
  /** Runs the picker on the camera and fills `key` with what it returns. */
  _selectImageFromCamera(key: K): Promise<void>;
  /** Runs the picker on the gallery and fills `key` with what it returns. */
  _selectImageFromGallery(key: K): Promise<void>;
  /** Shows the source chooser for `key` (what a tap on the slot does). */
  openChooser(key: K): void;
  /** Spread into `<ImageSourceChooser />`. */
  readonly chooserProps: ImageSourceChooserProps;
}

/**
 * The image slots of one screen. A slot starts empty, is only ever replaced by a newly
 * picked image, and keeps its image when the picker is cancelled or fails. A pick that
 * comes back after the screen has gone is dropped. A refused camera says how to allow it.
 * While the camera is open the page's photos go along on the trip (core/cameraTrip), and a
 * page brought back after Android re-created the window starts with them and the new photo.
 */
export function useImageSlots<K extends string>(options: ImageSlotsOptions<K> = {}): ImageSlots<K> {
  const { keys, picker = pickImage } = options;
  const page = usePageKey();
  const [paths, setPaths] = useState<Partial<Record<K, string>>>(() => restoredPhotos(page, keys));
  const current = useRef(paths);
  current.current = paths;
  const [chooserFor, setChooserFor] = useState<{ key: K } | null>(null);
  const mounted = useRef(true);
  const settings = useRef({ keys, picker });
  settings.current = { keys, picker };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = useCallback(
    async (key: K, source: ImageSource): Promise<void> => {
      const { keys: known, picker: run } = settings.current;
      const travels = source === 'camera' && page !== undefined;
      if (travels) beginCameraTrip(page, key, current.current as Record<string, string>);
      let path: string | null;
      try {
        path = await run(source);
      } catch (error) {
        // A refused camera says how to allow it; any other failed pick changes nothing and says nothing.
        if (mounted.current) explainCameraRefusal(error);
        path = null;
      }
      // A page that has gone (its window destroyed under the camera) leaves the trip to be restored.
      if (!mounted.current) return;
      if (travels) endCameraTrip();
      if (path === null) return;
      if (known !== undefined && !known.includes(key)) return;
      setPaths((shown) => ({ ...shown, [key]: path }));
    },
    [page],
  );

  const _selectImageFromCamera = useCallback((key: K) => pick(key, 'camera'), [pick]);
  const _selectImageFromGallery = useCallback((key: K) => pick(key, 'gallery'), [pick]);
  const openChooser = useCallback((key: K) => setChooserFor({ key }), []);

  // The chooser closes as soon as an entry is tapped; the pick then runs on its own.
  const choose = (select: (key: K) => Promise<void>) => {
    const target = chooserFor;
    setChooserFor(null);
    if (target !== null) void select(target.key);
  };

  return {
    paths,
    _selectImageFromCamera,
    _selectImageFromGallery,
    openChooser,
    chooserProps: {
      visible: chooserFor !== null,
      onDismiss: () => setChooserFor(null),
      onGallery: () => choose(_selectImageFromGallery),
      onCamera: () => choose(_selectImageFromCamera),
    },
  };
}

/** The photos of a page brought back from a camera trip, for the slots it has. */
function restoredPhotos<K extends string>(
  page: string | undefined,
  keys: readonly K[] | undefined,
): Partial<Record<K, string>> {
  const photos = restoredDraft(page)?.photos ?? {};
  return Object.fromEntries(
    Object.entries(photos).filter(([key]) => keys === undefined || keys.includes(key as K)),
  ) as Partial<Record<K, string>>;
}
