import { type ReactNode, useState } from 'react';
import { AccountsScreen } from '@/views/agent/AccountsScreen';
import { DashboardScreen } from '@/views/agent/DashboardScreen';
import { HomeShell, type ShellPage } from './HomeShell';

/** The signed-in agent's home: "Home" is the dashboard, "Account" the account page. */
export function BottomNavbar(): ReactNode {
  // The two pages are made once, with the shell.
  const [pages] = useState<readonly ShellPage[]>(() => [() => <DashboardScreen />, () => <AccountsScreen />]);
  return <HomeShell pages={pages} testID="bottom-navbar" />;
}
