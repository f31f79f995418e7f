import type { HtmlShellPort } from './htmlShellPort';

// The logo painted by index.html before any JS runs; it stays on top until the app has
// painted the same logo underneath, so the hand-over shows no flash.
const SHELL_ID = 'boot-shell';

export function dismissHtmlShell(): void {
  document.getElementById(SHELL_ID)?.remove();
}

// Both platform files are held to the same contract.
({ dismissHtmlShell }) satisfies HtmlShellPort;
