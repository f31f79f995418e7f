import { hashPassword } from './auth';
import { loadLocalSecrets } from './dev/localSecrets';
import type { ServerSettings } from './settings';
import type { AgentStore } from './store/agents';

export interface DemoAgent {
  email: string;
  password: string;
}

/** The configured sign-in, else the one generated for this data folder (kept there, owner-only). */
export function demoAgentSignIn(settings: ServerSettings): DemoAgent {
  return {
    email: settings.demoAgentEmail,
    password: settings.demoAgentPassword ?? loadLocalSecrets(settings.dataDir).demoAgentPassword,
  };
}

/** On a data folder without agents, creates the demo agent. */
export async function ensureDemoAgent(settings: ServerSettings, agents: AgentStore): Promise<void> {
  if (agents.count() > 0) return;
  const demo = demoAgentSignIn(settings);
  agents.create(demo.email, 'Demo Agent', await hashPassword(demo.password));
}
