// Whether a visit opens on the welcome screen exactly as a fresh visitor sees it: nothing signed in, no demo,
// the default server and a look that leaves the welcome as it is. The page's head decides this before
// anything paints, from the source text of `opensOnWelcome`, so the function reads nothing from outside
// and is handed what it needs.

export interface WelcomeFacts {
  /** Preference keys of the session token, the demo flag, the server address and the chosen look. */
  keys: { token: string; demo: string; server: string; theme: string };
  /** The server address the welcome shows while none is stored. */
  defaultServer: string;
  /** Looks that a signed-out person keeps and that change the welcome's colours. */
  themes: readonly string[];
}

/** `read` gives a stored preference as text, or null. */
export function opensOnWelcome(
  path: string,
  read: (key: string) => string | null,
  facts: WelcomeFacts,
): boolean {
  if (path !== "/" && path !== "/welcome") return false;
  const k = facts.keys;
  if (read(k.token) || read(k.demo) === "true") return false;
  const server = read(k.server);
  if (server !== null && server !== facts.defaultServer) return false;
  const theme = read(k.theme);
  return theme === null || facts.themes.indexOf(theme) < 0;
}
