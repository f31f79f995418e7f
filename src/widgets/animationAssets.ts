import type { AnimationObject } from 'lottie-react-native';

/** Our own decorative loops, drawn on a 300 × 200 canvas. */
export const REGISTER_ANIMATION: AnimationObject = require('../../assets/lotties/register_lottie.json');
export const VEHICLE_ADD_ANIMATION: AnimationObject = require('../../assets/lotties/vehicle_add.json');
