import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { makeScale, type Scale } from './designScale';

export { DESIGN_HEIGHT, DESIGN_WIDTH, makeScale, type Scale } from './designScale';

/** Design-unit scaling for the current window; redraws the caller when the window is resized. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => makeScale(width, height), [width, height]);
}
