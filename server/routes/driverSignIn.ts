import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonObject, readInteger, readText } from '../http/body';
import { bearerToken } from '../http/guard';
import { refuse } from '../http/refusal';
import { phoneFromText } from '../phone';
import type { Services } from '../services';
import { DuplicatePhoneError, type NewRider, type RiderJson } from '../store/riders';
import { readPerson, readRideType } from './riderFields';

/** Reads "number" and proves, with the phone-verification token, that the caller owns it. */
async function verifiedNumber(services: Services, request: FastifyRequest): Promise<string> {
  const body = jsonObject(request.body);
  const number = phoneFromText('number', readText(body, 'number', { max: 20 }));
  const phoneToken = bearerToken(request);
  if (phoneToken === undefined) refuse('Please verify your phone number first.');
  await services.phone.verify(phoneToken, number);
  return number;
}

function isSameRegistration(rider: RiderJson, registration: NewRider): boolean {
  return (
    rider.agent_id === registration.agentId &&
    rider.firstName === registration.firstName &&
    rider.lastName === registration.lastName &&
    rider.dob === registration.dob &&
    rider.gender === registration.gender &&
    rider.ride_type === registration.rideType &&
    rider.referred_by === registration.referredBy
  );
}

export function driverSignInRoutes(app: FastifyInstance, services: Services): void {
  app.post('/auth/getAuth', async (request) => {
    const number = await verifiedNumber(services, request);
    const rider = services.riders.findByPhone(number);
    if (!rider) return { message: 'This number is not registered yet.', registered: false };
    const token = services.tokens.issue({ kind: 'driver', subjectId: rider.id });
    return { message: 'Signed in', registered: true, user: rider, token, rates: services.rates() };
  });

  app.post('/auth/postAuth', async (request) => {
    const body = jsonObject(request.body);
    // Everything is checked before the phone token, so a typo costs no verification round.
    const person = readPerson(body);
    const code = readText(body, 'referred_by', { max: 64, allowEmpty: true });
    readInteger(body, 'is_driver');
    const rideType = readRideType(body, 'ride_type');
    const number = await verifiedNumber(services, request);
    const referredBy = code.trim() === '' ? -1 : (services.riders.idForReferralCode(code) ?? -1);
    const registration = { ...person, phoneNumber: number, rideType, agentId: -1, referredBy };
    let rider: RiderJson;
    try {
      rider = services.riders.create(registration);
    } catch (error) {
      if (!(error instanceof DuplicatePhoneError)) throw error;
      // A retry after a lost answer repeats the registration word for word: it gets the record
      // that registration made. The caller has just proved the number is theirs, so this tells
      // them nothing a sign-in would not.
      const existing = services.riders.findByPhone(number);
      if (existing === undefined || !isSameRegistration(existing, registration))
        refuse('This phone number is already registered. Please sign in.');
      rider = existing;
    }
    const token = services.tokens.issue({ kind: 'driver', subjectId: rider.id });
    return { message: 'Registered', data: rider, token, rates: services.rates() };
  });
}
