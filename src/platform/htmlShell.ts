import type { HtmlShellPort } from './htmlShellPort';

/** Android has no HTML shell: the native splash hands over to the JS one by itself. */
export function dismissHtmlShell(): void {}

// Both platform files are held to the same contract.
({ dismissHtmlShell }) satisfies HtmlShellPort;
