import { DEFAULT_AGENT_PICTURE } from '@/config/pictures';
import { shownLanguage, textKey, translate } from '@/config/texts/texts';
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
  name: textKey('Kovaro Agent'),
  email: textKey('Not signed in'),
  signedIn: false,
});

/** The placeholder in the language shown (the very same object in English). */
function placeholder(): AgentHeaderLines {
  if (shownLanguage() === 'en') return AGENT_PLACEHOLDER;
  return {
    ...AGENT_PLACEHOLDER,
    name: translate(textKey('Kovaro Agent')),
    email: translate(textKey('Not signed in')),
  };
}

function present(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The signed-in agent as the header shows them. A record without a name is titled by its
 * e-mail address; one with neither reads as a plain agent; a blank picture gets the generic one.
 */
export function agentHeader(state: AuthState): AgentHeaderLines {
  if (!(state instanceof LoggedInAuthState)) return placeholder();
  const { user } = state;
  const name = present(user.fullname);
  const email = present(user.email);
  return {
    picture: present(user.profilePic) ?? DEFAULT_AGENT_PICTURE,
    name: name ?? email ?? placeholder().name,
    email: name === null ? null : email,
    signedIn: true,
  };
}
