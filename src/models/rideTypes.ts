import type { ImageSourcePropType } from 'react-native';

import type { RideTypeLabel } from './rideTypeLabels';

export type { RideTypeLabel } from './rideTypeLabels';

export interface RideType {
  /** Shown on the tile and sent to the backend as the ride type. */
  readonly label: RideTypeLabel;
  readonly image: ImageSourcePropType;
}

const ridePicture: ImageSourcePropType = require('../../assets/images/n_ride.png');

/** The ride types in the order the forms show them; "Ride AC" shares the "Ride" picture. */
export const RIDE_TYPES: readonly RideType[] = [
  { label: 'Bike', image: require('../../assets/images/n_bike.png') },
  { label: 'Ride Mini', image: require('../../assets/images/n_ride_mini.png') },
  { label: 'Ride', image: ridePicture },
  { label: 'Ride AC', image: ridePicture },
  { label: 'Auto', image: require('../../assets/images/n_auto.png') },
  { label: 'Buisness', image: require('../../assets/images/n_business.png') },
];

export const DEFAULT_RIDE_TYPE: RideTypeLabel = 'Bike';
