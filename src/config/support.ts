import { settings } from './settings';

/** Support line in international form ("+" and digits), opened as a WhatsApp chat. */
export const SUPPORT_PHONE_NUMBER: string = settings.supportPhone;
