import type { ReactNode } from 'react';
import type { RiderModel } from '@/models/riderModel';

export interface RiderRowsProps {
  riders: readonly RiderModel[];
  /** The cards and the column heading: they scroll away with the rows. */
  header: ReactNode;
  /** A row was pressed (a tap, a click, or Enter or Space on the focused row). */
  onOpen: (rider: RiderModel) => void;
  /** Of the element that scrolls. */
  testID: string;
}

export interface RiderRowsPort {
  /** The rider list's rows under its header, in one scrolling area. */
  RiderRows(props: RiderRowsProps): ReactNode;
}

/** Every rider line is this tall (design units), so neither platform has to measure a row. */
export const RIDER_ROW_HEIGHT = 64;

/** What a row is known by; riders without an id still get one each. */
export const riderKey = (rider: RiderModel, index: number): string => `${rider.id ?? 'none'}-${index}`;
