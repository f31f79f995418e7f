/*
 * Registers three POST endpoints on the app: one looks a rider up by phone number, one lists the
 * riders an agent registered, and one registers a new rider. Each handler first settles who is
 * calling, then reads the body, and only then uses the rider store. An agent id in the body never
 * chooses the account: it has to equal the id the guard returned.
 */
import type { FastifyInstance } from 'fastify';
import { DOCUMENT_KINDS, type SubmittedFlag } from '../documentKinds';
import { jsonObject, readInteger, readText } from '../http/body';
import { requireAgent, requireSignIn, riderFor } from '../http/guard';
import { refuse } from '../http/refusal';
import { phoneFromInteger, phoneFromText } from '../phone';
import type { Services } from '../services';
import { DuplicatePhoneError } from '../store/riders';
import { readPerson, readRideType } from './riderFields';

export function riderRoutes(app: FastifyInstance, services: Services): void {
  app.post('/auth/getRider', async (request) => {
    const owner = requireSignIn(services, request);
    const body = jsonObject(request.body);
    const number = phoneFromInteger('number', readInteger(body, 'number'));
    const rider = riderFor(owner, services.riders.findByPhone(number));
    const driver = services.riders.driverFile(rider.id);
    const submitted = services.riders.submittedKinds(rider.id);
    // Builds one boolean per document kind, so a kind the rider has not submitted is sent as false
    // instead of being left out.
    const flags = Object.fromEntries(
      DOCUMENT_KINDS.map(({ kind, submittedFlag }) => [submittedFlag, submitted.has(kind)]),
    ) as Record<SubmittedFlag, boolean>;
    return {
      message: 'Rider found',
      User: rider,
      Driver: driver ?? null,
      RidesCompleted: 0,
      DriverRegistered: driver !== undefined,
      ...flags,
    };
  });

  app.post('/auth/getAllRiders', async (request) => {
    const agentId = requireAgent(services, request);
    const body = jsonObject(request.body);
    if (readInteger(body, 'agent_id') !== agentId) refuse('You can only list the riders you registered.');
    return { message: 'Riders', data: await services.riders.listForAgentShared(agentId) };
  });

  app.post('/auth/addRider', async (request) => {
    const agentId = requireAgent(services, request);
    const body = jsonObject(request.body);
    // The phone arrives as text here, while getRider takes it as an integer.
    const number = phoneFromText('number', readText(body, 'number', { max: 20 }));
    const person = readPerson(body);
    if (readInteger(body, 'agentId') !== agentId)
      refuse('You can only register riders under your own account.');
    const rideType = readRideType(body, 'rideType');
    try {
      services.riders.create({ ...person, phoneNumber: number, rideType, agentId, referredBy: -1 });
    } catch (error) {
      // Only a duplicate phone becomes a readable refusal; any other store error is rethrown
      // unchanged.
      if (error instanceof DuplicatePhoneError)
        refuse('A rider with this phone number is already registered.');
      throw error;
    }
    return { message: 'Rider added successfully' };
  });
}
