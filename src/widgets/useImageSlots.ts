import { useCallback, useEffect, useRef, useState } from 'react';
import { type ImageSource, pickImage } from '@/platform/imagePicker';
import type { ImageSourceChooserProps } from './ImageSourceChooser';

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
 * comes back after the screen has gone is dropped.
 */
export function useImageSlots<K extends string>(options: ImageSlotsOptions<K> = {}): ImageSlots<K> {
  const { keys, picker = pickImage } = options;
  const [paths, setPaths] = useState<Partial<Record<K, string>>>({});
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

  const pick = useCallback(async (key: K, source: ImageSource): Promise<void> => {
    const { keys: known, picker: run } = settings.current;
    let path: string | null;
    try {
      path = await run(source);
    } catch {
      path = null; // a failed pick changes nothing and says nothing
    }
    if (path === null || !mounted.current) return;
    if (known !== undefined && !known.includes(key)) return;
    setPaths((current) => ({ ...current, [key]: path }));
  }, []);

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
