import { NavigationRouteContext } from '@react-navigation/native';
import { type Dispatch, type SetStateAction, useContext, useEffect, useState } from 'react';
import { forgetTyped, noteTyped, restoredDraft } from '@/core/cameraTrip';

/** The route key of the page this component is on, if it is on one. */
export function usePageKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/**
 * A field's text on a page that can open the camera: `useState`, except that the value goes
 * along on a trip to the camera and comes back with the page if Android re-created the window.
 */
export function useKeptText(field: string): [string, Dispatch<SetStateAction<string>>] {
  const page = usePageKey();
  const [value, setValue] = useState(() => restoredDraft(page)?.values[field] ?? '');
  useEffect(() => {
    if (page === undefined) return;
    noteTyped(page, field, value);
  }, [page, field, value]);
  useEffect(() => {
    if (page === undefined) return;
    return () => forgetTyped(page, field);
  }, [page, field]);
  return [value, setValue];
}
