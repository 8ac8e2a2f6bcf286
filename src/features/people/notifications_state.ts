// The notifications list: pages of 30 by the id of the last item, kept live by realtime notifications and
// marked read as they are seen. A full load raises a generation: a next page of an older one is dropped,
// and an appended page drops ids already shown. A failed marking keeps the list on screen (the next load
// marks again); only a failed load shows the error.
import type { Backend } from "../../core/backend/backend.ts";
import type { AppNotification } from "../../core/backend/models.ts";
import { uniqueBy, ViewState } from "./view_state.ts";

export const NOTIFICATIONS_PAGE = 30;

export interface NotificationsView {
  readonly items: readonly AppNotification[];
  readonly loading: boolean;
  readonly error: unknown;
}

const idOf = (n: AppNotification) => n.id;

export class NotificationsState extends ViewState<NotificationsView> {
  private gen = 0;
  private hasMore = true;
  private loadingMore = false;
  private lastCursor: number | undefined;

  constructor(
    private readonly backend: () => Backend,
    /** Publishes the unread count the server answered. */
    private readonly setUnread: (count: number) => void,
  ) {
    super({ items: [], loading: true, error: undefined });
  }

  /** The first page (opening, pull to refresh, "Tentar de novo"). */
  async load(): Promise<void> {
    const gen = ++this.gen;
    const backend = this.backend();
    let page: Awaited<ReturnType<Backend["notifications"]>>;
    try {
      page = await backend.notifications();
    } catch (err) {
      if (gen === this.gen) this.set({ loading: false, error: err ?? new Error("") });
      return;
    }
    if (gen !== this.gen || this.closed) return;
    const items = uniqueBy(page.items, idOf);
    this.hasMore = page.items.length >= NOTIFICATIONS_PAGE;
    this.lastCursor = undefined;
    this.set({ items, loading: false, error: undefined });
    if (page.unread > 0 && items.length > 0) {
      try {
        const left = await backend.markNotificationsRead(items[0].id);
        if (!this.closed) this.setUnread(Math.max(0, Math.trunc(left)));
      } catch {
        // The rows stay; the next load marks them again.
      }
    }
  }

  /** The next page, once the reader nears the end. */
  async next(): Promise<void> {
    const items = this.state.items;
    if (this.loadingMore || !this.hasMore || items.length === 0) return;
    const cursor = items[items.length - 1].id;
    if (cursor === this.lastCursor) {
      this.hasMore = false;
      return;
    }
    this.lastCursor = cursor;
    this.loadingMore = true;
    const gen = this.gen;
    try {
      const page = await this.backend().notifications(cursor);
      if (gen !== this.gen || this.closed) return;
      const known = new Set(this.state.items.map(idOf));
      const fresh = uniqueBy(page.items, idOf).filter((n) => !known.has(n.id));
      this.hasMore = page.items.length >= NOTIFICATIONS_PAGE;
      if (fresh.length > 0) this.set({ items: [...this.state.items, ...fresh] });
    } catch {
      if (gen === this.gen) this.hasMore = false;
    } finally {
      this.loadingMore = false;
    }
  }

  /** A notification pushed while the screen is open: on top, and marked read at once. */
  async live(n: AppNotification): Promise<void> {
    if (this.closed) return;
    this.set({
      items: [n, ...this.state.items.filter((x) => x.id !== n.id)],
      loading: false,
      error: undefined,
    });
    try {
      const left = await this.backend().markNotificationsRead(n.id);
      if (!this.closed) this.setUnread(Math.max(0, Math.trunc(left)));
    } catch {
      // Ignored: the row is on screen and the next load marks it.
    }
  }

  /** "Tentar de novo": the loading view, then a full load. */
  retry(): Promise<void> {
    this.set({ loading: true, error: undefined });
    return this.load();
  }
}

/** The name a row shows: the actor's, else the team's for warnings and gifts, else "Alguém". */
export function notificationName(n: AppNotification): string {
  if (n.actor) return n.actor.nickname;
  return n.type === "warning" || n.type === "gift" ? "Equipe Zoze" : "Alguém";
}
