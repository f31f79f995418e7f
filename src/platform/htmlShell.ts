/** Android has no HTML shell: the native splash hands over to the JS one by itself. */
export function dismissHtmlShell(): void {}
