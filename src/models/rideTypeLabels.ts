/** The six ride types, as the backend spells them. */
export const RIDE_TYPE_LABELS = ['Bike', 'Ride Mini', 'Ride', 'Ride AC', 'Auto', 'Buisness'] as const;

export type RideTypeLabel = (typeof RIDE_TYPE_LABELS)[number];

const LABELS: ReadonlySet<string> = new Set(RIDE_TYPE_LABELS);

/** True for one of the six ride types (a record may hold any text). */
export function isRideTypeLabel(text: string): text is RideTypeLabel {
  return LABELS.has(text);
}
