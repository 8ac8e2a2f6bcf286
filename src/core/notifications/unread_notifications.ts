// The app-wide count of unread activity notifications: the first page's count, then every new
// notification's. The notifications screen sets it after marking them read.
import { atom, type PrimitiveAtom, type WritableAtom } from "jotai";
import { NotificationEvent } from "../backend/events.ts";
import { afterFirstScreen } from "../first_screen.ts";
import { type AppStore, provider } from "../providers.ts";
import { backendProvider, sessionProvider } from "../session.ts";

/** One count per backend and session; it follows them while something watches it. */
const countCell = provider((ref): PrimitiveAtom<number> => {
  const backend = ref.watch(backendProvider);
  const session = ref.watch(sessionProvider);
  const cell = atom(0);
  if (!session.demo && session.token === undefined) return cell;
  cell.onMount = (set) => {
    let live = true;
    const stop = backend.events.listen((e) => {
      if (e instanceof NotificationEvent) set(e.unread);
    });
    // The first page's count is asked for once the first screen is up: the dot can come a moment later.
    void afterFirstScreen()
      .then(() => (live ? backend.notifications() : undefined))
      .then(
        (page) => {
          if (live && page) set(page.unread);
        },
        () => {},
      );
    return () => {
      live = false;
      stop();
    };
  };
  return cell;
}, "unreadNotificationsCell");

export const unreadNotificationsProvider: WritableAtom<number, [count: number], void> = atom(
  (get) => get(get(countCell)),
  (get, set, count: number) => set(get(countCell), count),
);
unreadNotificationsProvider.debugLabel = "unreadNotificationsProvider";

/** The count as a notifier: read it, or set it after marking notifications read. */
export class UnreadNotifications {
  constructor(private readonly store: Pick<AppStore, "get" | "set">) {}

  get state(): number {
    return this.store.get(unreadNotificationsProvider);
  }

  set state(count: number) {
    this.store.set(unreadNotificationsProvider, count);
  }
}
