import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { Country } from '@/models/country';
import { paletteSheet } from './theme';

export interface FlagProps {
  country: Country;
  /** Height in layout units; the flag is half again as wide. */
  height?: number;
  testID?: string;
}

export interface FlagPort {
  /** The country's flag in a box of the given height, its emoji as the text alternative. */
  Flag(props: FlagProps): ReactNode;
}

/** Width over height of every flag box. */
export const FLAG_ASPECT = 1.5;

export const flagStyles = paletteSheet((colors) => ({
  box: { borderRadius: 2, overflow: 'hidden', backgroundColor: colors.lightGreyFill },
  // A faint edge, so that a flag with white margins still reads as a picture on a white sheet.
  edge: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.15)',
  },
}));
