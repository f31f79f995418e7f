/** The hand-over from whatever the platform paints before the app's first frame. */
export interface HtmlShellPort {
  /** Removes the start-up picture once the app has painted the same one underneath. */
  dismissHtmlShell(): void;
}
