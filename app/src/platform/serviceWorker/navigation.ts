// Which navigations the service worker answers with the app shell. Only the app's own: the shell's
// address and the extensionless paths the server maps to it. A file the server serves (the terms and
// privacy pages in the web view, any other static page) goes to the network, or it would open a second
// copy of the app in the frame.

/** Matched against a navigation's path and query; a match is never answered with the shell. */
export const SHELL_FALLBACK_DENYLIST: RegExp[] = [
  // the server's answers: the API, its file exports and the demo streets
  /^\/api\//,
  /^\/demo\//,
  // a last path segment with an extension, except the shell's own index.html
  /^(?:[^?]*\/)?(?!index\.html(?:\?|$))[^/?]*\.[^/?]+(?:\?.*)?$/,
];

/** Whether the worker answers a navigation to this path and query with the shell (its rule, for tests). */
export function fallsBackToShell(pathAndSearch: string): boolean {
  return !SHELL_FALLBACK_DENYLIST.some((re) => re.test(pathAndSearch));
}
