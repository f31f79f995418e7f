/*
 * Registers the account routes: agent sign-in, password change, profile picture, referral check
 * and the public address of stored pictures. Sign-in and password change both go through
 * checkPassword, so they share one count of wrong passwords. Handlers stop by calling refuse,
 * which does not return, so the code after it may rely on what was checked. A route for signed-in
 * agents calls requireAgent before it reads anything else. The picture route stores a random name
 * on the agent, agentJson turns that name into an address, and the media route serves it.
 */
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../auth';
import { jsonObject, readText } from '../http/body';
import { bearerToken, requireAgent } from '../http/guard';
import { refuse } from '../http/refusal';
import { imageType } from '../imageBytes';
import type { Services } from '../services';
import type { AgentRow } from '../store/agents';

/**
 * Applied only when a new password is set. Sign-in does not check it, so an older, shorter
 * password would still work.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Where clients fetch stored media: the configured public address, else the address this server
 * listens on. Never the request's Host header, which the client writes and anyone can forge.
 */
export function mediaBase(services: Services, request: FastifyRequest): string {
  if (services.settings.publicUrl) return services.settings.publicUrl;
  // The port really in use is preferred, because a configured port of 0 lets the system choose
  // one. The address is null while the server is not listening and a string for a pipe, and then
  // the setting is used.
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : services.settings.port;
  // A server can listen on "every address", but a client cannot connect to that, so loopback takes
  // its place. Such links work on the same machine only; other devices need publicUrl.
  const host = ['0.0.0.0', '::', ''].includes(services.settings.host) ? '127.0.0.1' : services.settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function pictureAddress(base: string, agent: AgentRow): string | null {
  if (!agent.profile_picture) return null;
  return `${base}/api/v1/media/${agent.profile_picture}`;
}

/** The agent record as the app decodes it; the password never leaves the server. */
function agentJson(base: string, agent: AgentRow) {
  return {
    id: agent.id,
    fullname: agent.fullname,
    email: agent.email,
    password: null,
    profile_pic: pictureAddress(base, agent),
  };
}

/**
 * Checks a password under the wrong-password limits of its e-mail and the client's address: refused
 * while locked, slowed past a few wrong ones. Unknown e-mails are checked against a decoy, so both
 * answers take the same time.
 */
async function checkPassword(
  services: Services,
  request: FastifyRequest,
  email: string,
  password: string,
  storedHash: string | undefined,
  page: 'sign-in' | 'password',
): Promise<boolean> {
  // Every attempt that is let in must be settled once, as right, wrong or unchecked. The paths
  // below see to that.
  const admission = services.signIns.admit(email, request.ip);
  if (admission.kind === 'refused') {
    // Rounded up so that nobody is told to return too early: 61,000 ms gives 2 minutes, and a wait
    // close to 0 still gives 1.
    const minutes = Math.max(1, Math.ceil(admission.retryAfterMs / 60_000));
    const wait = `Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
    // A lock on this e-mail and address together is worded for the account; any other lock falls
    // through to the network wording.
    if (admission.scope === 'pair') refuse(`Too many wrong passwords for this account. ${wait}`);
    refuse(
      page === 'sign-in'
        ? `Too many wrong sign-ins from this network. ${wait}`
        : `Too many wrong passwords from this network. ${wait}`,
    );
  }
  let matches: boolean;
  try {
    // The delay comes before the check, so right and wrong passwords wait equally. The settings
    // may supply another sleep function.
    if (admission.delayMs > 0) await (services.settings.sleep ?? sleep)(admission.delayMs);
    matches = await verifyPassword(password, storedHash ?? (await decoyPasswordHash()));
  } catch (error) {
    // A failure while waiting or hashing says nothing about the password, so the attempt is closed
    // without counting as right or wrong.
    admission.settle('unchecked');
    throw error;
  }
  // Without a stored hash the answer is wrong even if the password happens to match the decoy.
  admission.settle(storedHash !== undefined && matches ? 'right' : 'wrong');
  return storedHash !== undefined && matches;
}

export function accountRoutes(app: FastifyInstance, services: Services): void {
  app.post('/auth/agentLogin', async (request) => {
    const body = jsonObject(request.body);
    const email = readText(body, 'email', { max: 254 });
    const password = readText(body, 'password', { max: 1024 });
    const agent = services.agents.findByEmail(email);
    // For an unknown e-mail the hash is undefined, which makes checkPassword use the decoy.
    // Returning early here would let the quicker answer reveal which e-mails exist.
    const matches = await checkPassword(services, request, email, password, agent?.password_hash, 'sign-in');
    if (!agent || !matches) refuse('Invalid credentials');
    const token = services.tokens.issue({ kind: 'agent', subjectId: agent.id });
    return { message: 'Signed in', data: agentJson(mediaBase(services, request), agent), token };
  });

  app.post('/auth/updatePassword', async (request) => {
    const agentId = requireAgent(services, request);
    const body = jsonObject(request.body);
    const oldPassword = readText(body, 'oldpassword', { max: 1024 });
    const newPassword = readText(body, 'newpassword', { max: 1024 });
    // The cast relies on an accepted token belonging to an agent that still exists.
    const agent = services.agents.findById(agentId) as AgentRow;
    // Guesses at the old password count with the sign-in's, or this page would be a way round them.
    if (
      !(await checkPassword(services, request, agent.email, oldPassword, agent.password_hash, 'password'))
    ) {
      refuse('The old password is not correct.');
    }
    // Checked only after the old password, so a request with both faults hears about the old
    // password first.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      refuse(`The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
    }
    // The new hash is stored before the other tokens are revoked, so a sign-in with the old
    // password cannot slip in between the two steps.
    services.agents.updatePasswordHash(agentId, await hashPassword(newPassword));
    // Whoever knew the old password loses their sign-ins; this one stays.
    services.tokens.revokeOthers({ kind: 'agent', subjectId: agentId }, bearerToken(request) as string);
    return { message: 'Password changed' };
  });

  app.post('/auth/updateProfilePictureAgent', async (request) => {
    // Comes before the upload is received, so a request without a valid token is turned away
    // before its files are taken in.
    const agentId = requireAgent(services, request);
    const upload = await services.uploads.receive(request, {
      textFields: ['email'],
      fileField: 'profile_pic',
      fileCount: 1,
    });
    const [picture] = upload.files;
    // Nothing was uploaded in this case, so there is nothing to discard.
    if (!picture) refuse('Please add the picture.');
    let previous: string | null;
    try {
      // The file is kept before the agent's record names it, so the record never points to a
      // picture that is not yet stored. If either step fails, the new file is discarded and the
      // error passed on.
      await services.uploads.keep(upload.files);
      previous = services.agents.replaceProfilePicture(agentId, picture);
    } catch (error) {
      await services.uploads.discard(upload.files);
      throw error;
    }
    // The old picture goes last, once the record names the new one. This stands outside the try
    // block, so a failure here does not discard the picture now in use.
    if (previous) await services.uploads.removeStored([previous]);
    return { message: 'Profile picture updated' };
  });

  app.post('/auth/checkReferral', async (request) => {
    const body = jsonObject(request.body);
    const code = readText(body, 'referral_code', { max: 64 });
    if (services.riders.idForReferralCode(code) === undefined) refuse('Invalid referral code');
    return { message: 'Referral code is valid' };
  });

  // Asks for no token, so whoever has the address can fetch the picture.
  app.get('/media/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The shape is tested first, so text with slashes or dots never reaches the lookup or a file
    // path. A stored file that is not a profile picture gets the same 404 as an unknown name.
    const known = /^[0-9a-f-]{36}$/.test(name) && services.agents.isProfilePicture(name);
    if (!known) return reply.code(404).send({ success: false, message: 'Not found.' });
    const file = services.uploads.pathOf(name);
    const handle = await open(file);
    const head = Buffer.alloc(12);
    // The handle is closed whether or not the read succeeds; the stream below opens the file anew.
    // If the file is shorter than 12 bytes, the rest of the buffer stays zero.
    await handle.read(head, 0, 12, 0).finally(() => handle.close());
    const type = imageType(head);
    // Anything that is not a known image is only ever offered as a download.
    if (!type) reply.header('content-disposition', 'attachment');
    return reply
      .header('content-type', type ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(createReadStream(file));
  });
}
