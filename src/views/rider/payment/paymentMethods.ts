import { PAYMOB_EASYPAISA_EMAIL } from '@/config/payment';
import type { TextKey } from '@/config/texts/texts';
import type { RiderModel } from '@/models/riderModel';
import type { BillingData, PaymentType } from '@/platform/paymentGatewayPort';
import type { PaymentMethod as RecordedPaymentMethod } from '@/repository/riderRepository';

export interface PaymentMethodCard {
  readonly type: PaymentType;
  /** In the catalogue; translated where it is shown. */
  readonly label: TextKey;
  /** What the backend records as the payment's method. */
  readonly paymentMethod: RecordedPaymentMethod;
  /** What the gateway is told about the payer; absent rider values travel as the text "null". */
  billing(rider: RiderModel): BillingData;
}

/**
 * String(null) is the text "null", which counts as a supplied value and so keeps the gateway's
 * default from replacing it.
 */
const text = (value: string | null): string => String(value);

export const PAYMENT_METHODS: readonly PaymentMethodCard[] = [
  {
    type: 'card',
    label: 'Credit / Debit Card',
    paymentMethod: 'Paymob_Card',
    billing: (rider) => ({
      firstName: text(rider.firstName),
      lastName: text(rider.lastName),
      phoneNumber: text(rider.phoneNumber),
      country: 'Pakistan',
    }),
  },
  {
    type: 'jazzcash',
    label: 'JazzCash',
    paymentMethod: 'Paymob_JazzCash',
    // Ignores the rider, so every billing field falls back to its default.
    billing: () => ({}),
  },
  {
    type: 'easypaisa',
    label: 'Easy Paisa',
    paymentMethod: 'Paymob_EasyPaisa',
    billing: (rider) => ({
      email: PAYMOB_EASYPAISA_EMAIL,
      firstName: text(rider.firstName),
      lastName: text(rider.lastName),
      phoneNumber: text(rider.phoneNumber),
      apartment: 'NA',
      floor: 'NA',
      building: 'NA',
      street: 'NA',
      postalCode: 'NA',
      city: 'NA',
      state: 'NA',
      country: 'Pakistan',
      shippingMethod: 'Online',
    }),
  },
];
