import type { HiddenLayersPort } from './hiddenLayersPort';

const isHidden = (element: HTMLElement) => {
  const style = getComputedStyle(element);
  return style.opacity === '0' && style.pointerEvents === 'none';
};

/**
 * The calendar cross-fades its year list and its typing view over the days: out of sight and
 * untouchable, yet their buttons and field would still take Tab and be read out. Such a layer
 * inside an open dialog is made inert while hidden, and given back once it shows.
 */
export function keepHiddenLayersOutOfReach(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const made = new Set<HTMLElement>();
  let queued = false;
  const pass = () => {
    queued = false;
    for (const dialog of Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]'))) {
      for (const element of Array.from(dialog.querySelectorAll<HTMLElement>('*'))) {
        if (!element.inert && isHidden(element)) {
          element.inert = true;
          made.add(element);
        }
      }
    }
    for (const element of made) {
      if (!element.isConnected) made.delete(element);
      else if (!isHidden(element)) {
        element.inert = false;
        made.delete(element);
      }
    }
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(pass);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  pass();
  return () => {
    observer.disconnect();
    for (const element of made) element.inert = false;
    made.clear();
  };
}

// Both platform files are held to the same contract.
({ keepHiddenLayersOutOfReach }) satisfies HiddenLayersPort;
