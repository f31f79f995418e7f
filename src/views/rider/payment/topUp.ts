import type { RiderModel } from '@/models/riderModel';

/** Whole PKR; only the exact ride type "Bike" pays the smaller amount. */
export function getAmount(rideType: string | null): number {
  return rideType === 'Bike' ? 100 : 200;
}

/** The item line of the top-up table; a rider without a ride type reads "(null)". */
export function topUpItemDetails(rider: RiderModel): string {
  return `Account Top Up (${String(rider.rideType)})`;
}

export function pkr(amount: number): string {
  return `${amount} PKR`;
}

/** The gateway takes paisa as decimal text. */
export function paisaText(amount: number): string {
  return String(amount * 100);
}
