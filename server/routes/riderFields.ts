/*
 * Reads a person's details and ride type from a request body, leaving length limits to readText
 * and refusing a ride type outside RIDE_TYPES.
 */
import { RIDE_TYPES } from '../db';
import { type JsonObject, readText } from '../http/body';
import type { FieldKey } from '../http/fields';
import { refuse } from '../http/refusal';

export interface PersonFields {
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
}

export function readPerson(body: JsonObject): PersonFields {
  return {
    firstName: readText(body, 'firstName', { max: 100 }),
    lastName: readText(body, 'lastName', { max: 100 }),
    dob: readText(body, 'dob', { max: 20 }),
    gender: readText(body, 'gender', { max: 20 }),
  };
}

export function readRideType(body: JsonObject, key: FieldKey): string {
  const rideType = readText(body, key, { max: 20 });
  // The comparison is exact, including case. The cast widens the element type so that includes
  // accepts an arbitrary string.
  if (!(RIDE_TYPES as readonly string[]).includes(rideType)) {
    refuse(`Please choose one of the ride types: ${RIDE_TYPES.join(', ')}.`);
  }
  return rideType;
}
