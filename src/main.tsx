// The page's entry. The app comes in as modules loaded from here, which the browser compiles away from
// the page's main thread instead of in one long task before anything runs; React is made ready first, in
// a task of its own, and the app's own modules after it. A stored session's profile (and the newest page of
// a chat the app is opened on) is asked for first, so the reply is on its way while all that loads.
import { sendEarlyForStored } from "./core/backend/early_reply.ts";
import { browserHistory } from "./platform/history.ts";
import { openPrefs } from "./platform/prefs.ts";

void openPrefs()
  .then((prefs) => sendEarlyForStored(prefs, fetch, browserHistory.location()))
  .catch(() => {});
void import("react-dom/client").then(() => import("./boot.tsx"));
