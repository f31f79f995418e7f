import type { AnimationObject } from 'lottie-react-native';

/** Our own decorative loops, drawn on a 300 × 200 canvas. */
export const REGISTER_ANIMATION: AnimationObject = require('../../assets/lotties/register_lottie.json');
export const VEHICLE_ADD_ANIMATION: AnimationObject = require('../../assets/lotties/vehicle_add.json');

export const ANIMATION_ASPECT = 300 / 200;

export interface AnimationProps {
  source: AnimationObject;
  /** Height in logical pixels; the width follows the canvas' 3:2 unless given. */
  height?: number;
  width?: number;
  testID?: string;
}

export const DEFAULT_ANIMATION_HEIGHT = 150;
