import { DEFAULT_RIDER_PICTURE } from '@/config/pictures';

/** What the driver header shows while no driver is signed in. */
export const DRIVER_PLACEHOLDER = Object.freeze({
  picture: DEFAULT_RIDER_PICTURE,
  name: 'Kovaro Driver',
  phone: '+92 XXX XXXXXXX',
});
