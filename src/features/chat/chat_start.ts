// A conversation the app is opened on (a link, a reload on a chat) starts loading its first page while the
// app is still starting, so its screen draws the messages as soon as it shows. Its read receipt waits for
// the screen: the start may end elsewhere (a profile to finish, a session gone).
import { matchPattern, parseLocation } from "../../core/navigation/route_match.ts";
import type { AppStore } from "../../core/providers.ts";
import { sessionProvider } from "../../core/session.ts";
import { preloadEmojiFace } from "../../core/theme/fonts.ts";
import { browserHistory } from "../../platform/history.ts";

/**
 * With a stored session, starts the first page of the conversation at the page's address, if it is a chat's;
 * true when it did.
 */
export function startChatOfAddress(store: AppStore): boolean {
  const session = store.get(sessionProvider);
  if (!session.demo && !session.token) return false;
  const { pathname } = parseLocation(browserHistory.location());
  const id = matchPattern("/chat/:id", pathname)?.params.id;
  if (id === undefined) return false;
  preloadEmojiFace();
  void import("./chat_controller.ts").then(
    (m) => void m.chatBeforeScreen(store, id),
    () => {},
  );
  return true;
}
