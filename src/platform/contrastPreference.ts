import { AccessibilityInfo } from 'react-native';
import type { ContrastPreferencePort } from './contrastPreferencePort';

// Android's high-contrast text setting reaches React Native only as an answer that arrives later,
// and then as events when it is switched. Until the first answer the usual shades are drawn.
let known = false;

export function moreContrastAsked(): boolean {
  return known;
}

export function followContrastPreference(onChange: (more: boolean) => void): () => void {
  let live = true;
  // An event says what the setting is now; the first question's answer, if it comes later, may be
  // older than that event and is then left alone.
  let heard = false;
  const take = (more: boolean) => {
    if (!live || more === known) return;
    known = more;
    onChange(more);
  };
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (more) => {
    heard = true;
    take(more === true);
  });
  AccessibilityInfo.isHighTextContrastEnabled().then(
    (more) => {
      if (!heard) take(more === true);
    },
    // A phone whose system cannot say keeps the usual shades.
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}

// Both platform files are held to the same contract.
({ moreContrastAsked, followContrastPreference }) satisfies ContrastPreferencePort;
