/*
 * Turns the Authorization header into a known caller and decides which rider that caller may act
 * for. The agent check builds on the sign-in check, which builds on the header parser; both checks
 * throw through `refuse`, so a returned value has passed. The owner then goes to `riderFor` with a
 * rider the caller has already looked up.
 */
import type { FastifyRequest } from 'fastify';
import type { Services } from '../services';
import type { RiderJson } from '../store/riders';
import type { TokenOwner } from '../store/tokens';
import { refuse } from './refusal';

/** The token of "Authorization: Bearer <token>", or undefined when the header is absent or of another form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,4096})$/.exec(header);
  return match?.[1];
}

export function requireSignIn(services: Services, request: FastifyRequest): TokenOwner {
  const token = bearerToken(request);
  if (token === undefined) refuse('Please sign in first.');
  const owner = services.tokens.resolve(token);
  if (!owner) refuse('Your sign-in has expired or is not valid. Please sign in again.');
  return owner;
}

export function requireAgent(services: Services, request: FastifyRequest): number {
  const owner = requireSignIn(services, request);
  // The token's kind is not enough: the agent's record must still be found.
  if (owner.kind !== 'agent' || !services.agents.findById(owner.subjectId)) {
    refuse('Only a signed-in agent can do this.');
  }
  return owner.subjectId;
}

const NOT_YOURS = 'No rider of yours is registered with this number.';

/** An agent acts only for the riders they registered; a driver only for themselves. */
export function riderFor(owner: TokenOwner, rider: RiderJson | undefined): RiderJson {
  if (!rider) refuse(owner.kind === 'agent' ? NOT_YOURS : 'You can only act for your own account.');
  // Same words as for an unknown number, so this reply does not tell an agent that the rider
  // exists.
  if (owner.kind === 'agent' && rider.agent_id !== owner.subjectId) refuse(NOT_YOURS);
  if (owner.kind === 'driver' && rider.id !== owner.subjectId)
    refuse('You can only act for your own account.');
  return rider;
}
