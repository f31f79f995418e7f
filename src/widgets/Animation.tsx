export { Animation } from '@/platform/animation';
export type { AnimationProps } from '@/platform/animationPort';
export { REGISTER_ANIMATION, VEHICLE_ADD_ANIMATION } from './animationAssets';
