import { DEFAULT_RIDER_PICTURE } from '@/config/pictures';
import { textKey } from '@/config/texts/texts';

/** What the driver header shows while no driver is signed in. */
export const DRIVER_PLACEHOLDER = Object.freeze({
  picture: DEFAULT_RIDER_PICTURE,
  /** In the catalogue; translated where it is shown. */
  name: textKey('Kovaro Driver'),
  phone: '+92 XXX XXXXXXX',
});
