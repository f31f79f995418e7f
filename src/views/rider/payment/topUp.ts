import { ltr, translate } from '@/config/texts/texts';
import type { RiderModel } from '@/models/riderModel';
import { isRideTypeLabel } from '@/models/rideTypeLabels';

/** Whole PKR; only the exact ride type "Bike" pays the smaller amount. */
export function getAmount(rideType: string | null): number {
  return rideType === 'Bike' ? 100 : 200;
}

/** The item line of the top-up table; a rider without a ride type reads "(null)". */
export function topUpItemDetails(rider: RiderModel): string {
  const type = rider.rideType;
  return translate('Account Top Up ({{rideType}})', {
    rideType: type !== null && isRideTypeLabel(type) ? translate(type) : String(type),
  });
}

export function pkr(amount: number): string {
  return ltr(`${amount} PKR`);
}

/** The gateway takes paisa as decimal text. */
export function paisaText(amount: number): string {
  return String(amount * 100);
}
