import type { ContrastPreferencePort } from './contrastPreferencePort';

const QUERY = '(prefers-contrast: more)';
const query = () => (typeof matchMedia === 'function' ? matchMedia(QUERY) : null);

/** The browser's `prefers-contrast: more`, known from the first moment. */
export function moreContrastAsked(): boolean {
  return query()?.matches ?? false;
}

export function followContrastPreference(onChange: (more: boolean) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const changed = (event: MediaQueryListEvent) => onChange(event.matches);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}

// Both platform files are held to the same contract.
({ moreContrastAsked, followContrastPreference }) satisfies ContrastPreferencePort;
