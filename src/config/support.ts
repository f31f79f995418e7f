import { textSetting } from './setting';

/** Support line in international form ("+" and digits), opened as a WhatsApp chat. */
export const SUPPORT_PHONE_NUMBER: string = textSetting(
  process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  '+920000000000',
);
