import { DEFAULT_AGENT_PICTURE } from '@/config/pictures';
import { type AuthState, LoggedInAuthState } from '@/core/auth/authState';

export interface AgentHeaderLines {
  picture: string;
  name: string;
  /** Not shown when null. */
  email: string | null;
  signedIn: boolean;
}

/** What the account page's header shows while no agent is signed in. */
export const AGENT_PLACEHOLDER: AgentHeaderLines = Object.freeze({
  picture: DEFAULT_AGENT_PICTURE,
  name: 'Kovaro Agent',
  email: 'Not signed in',
  signedIn: false,
});

function present(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The signed-in agent as the header shows them. A record without a name is titled by its
 * e-mail address; one with neither reads as a plain agent; a blank picture gets the generic one.
 */
export function agentHeader(state: AuthState): AgentHeaderLines {
  if (!(state instanceof LoggedInAuthState)) return AGENT_PLACEHOLDER;
  const { user } = state;
  const name = present(user.fullname);
  const email = present(user.email);
  return {
    picture: present(user.profilePic) ?? DEFAULT_AGENT_PICTURE,
    name: name ?? email ?? AGENT_PLACEHOLDER.name,
    email: name === null ? null : email,
    signedIn: true,
  };
}
