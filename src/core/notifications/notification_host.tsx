// Sits over every page: realtime events become banners while the app is in front and system notifications
// while it is in the background; routes of tapped notifications open through the router; after sign-in
// it asks once for the notification permission and registers push; it tells the server whether the app
// is in front, and clears the tray when the user comes back.
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useRef } from "react";
import { haptics } from "../../platform/haptics.ts";
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from "../../platform/lifecycle.ts";
import {
  ChatMessageEvent,
  NotificationEvent,
  PartyScheduleEvent,
  type RtEvent,
  StaffReportEvent,
  StaffRoleEvent,
} from "../backend/events.ts";
import { ChatMessage } from "../backend/models/chat.ts";
import type { RouteDef } from "../navigation/index.ts";
import { type AppStore, asyncValue, invalidate } from "../providers.ts";
import {
  backendProvider,
  conversationsProvider,
  meProvider,
  prefsProvider,
  type Session,
  sessionProvider,
} from "../session.ts";
import { useAtomValue } from "../use_atom_value.ts";
import { walletProvider } from "../wallet.ts";
import type { Messenger } from "../widgets/snack_host.tsx";
import { isAppRoute } from "./app_route.ts";
import { Push } from "./push.ts";
import { debugLog, failureText, shared } from "./shared.ts";
import { SystemNotifier, systemNotificationsEnabledProvider } from "./system_notifier.ts";
import { unreadNotificationsProvider } from "./unread_notifications.ts";

const LAUNCH_DELAY_MS = 1200;
const PARTY_BANNER_MS = 6000;
const ACTIVITY_BANNER_MS = 3000;
const STAFF_REPORT_ID_OFFSET = 900_000;
const K_ASKED = "askedNotifications";
/** Banners that arrive closer together than this show as one: the last of them, once the gap is over. */
export const BANNER_GAP_MS = 400;

interface BannerRequest {
  text: string;
  opts: { action?: { label: string; route: string }; duration?: number; queue?: boolean };
  haptic?: "selection" | "medium";
}

/** Banners of one kind: the newest one waiting for the gap to end, and the gap's timer. */
interface BannerLane {
  next: BannerRequest | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const staffRoleLabels: Record<string, string> = {
  helper: "Ajudante",
  moderator: "Moderador",
  master: "Admin master",
};

const signedIn = (s: Session): boolean => s.demo || s.token !== undefined;

/** More than two lines of a banner hold at any width a phone has. */
const BANNER_CHARS = 240;
/** A word longer than this (a name without a blank, say) is cut: the rest of the text stays in view. */
const WORD_CHARS = 40;

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}

/**
 * `text` with each word cut after `word` characters and the whole after `max`, with an ellipsis (never
 * inside a surrogate pair), so that a text of any length costs the layout of a few lines only.
 */
export function shownPart(text: string, max = BANNER_CHARS, word = WORD_CHARS): string {
  const words = text.length > word ? text.replace(/\S+/g, (w) => cut(w, word)) : text;
  return cut(words, max);
}

/** A banner's text, cut with an ellipsis after two lines. */
export function BannerText({ text }: { text: string }): ReactNode {
  return (
    <span
      style={{
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {shownPart(text)}
    </span>
  );
}

export interface NotificationHostOptions {
  store: AppStore;
  /** Opens a route over whatever is shown. */
  onOpen: (route: string) => void;
  /** Where banners show; none skips them. */
  messenger: Messenger | null;
  /** The app's routes: anything else arriving from outside is not opened. */
  routes: readonly RouteDef<unknown>[];
  lifecycle?: AppLifecycle;
  /**
   * Settles once the system notification and push services are open: the launch route they found is taken
   * then, and the permission and push registration wait for it. Without it they are taken as open.
   */
  services?: Promise<unknown>;
}

export class NotificationHostState {
  private lifecycleState: AppLifecycleState = "resumed";
  private askedFor: string | undefined;
  private readonly lifecycle: AppLifecycle;
  private readonly stops: (() => void)[] = [];
  private stopEvents: (() => void) | undefined;
  private listenedTo: unknown;
  private launch: { timer: ReturnType<typeof setTimeout>; route: string } | undefined;
  private askTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly o: NotificationHostOptions) {
    this.lifecycle = o.lifecycle ?? appLifecycle();
  }

  get foreground(): boolean {
    return this.lifecycleState === "resumed" || this.lifecycleState === "inactive";
  }

  /** Opens `route` when it is one of the app's own; anything else is ignored. */
  readonly open = (route: string): void => {
    if (isAppRoute(route, this.o.routes)) this.o.onOpen(route);
  };

  setUp(): void {
    this.stops.push(this.lifecycle.listen((s) => this.didChangeLifecycle(s)));
    shared.openRoute = this.open;
    if (this.o.services) {
      void this.o.services.then(() => {
        if (!this.disposed) this.takeLaunchRoute();
      });
    } else this.takeLaunchRoute();
    const { store } = this.o;
    this.stops.push(store.sub(sessionProvider, () => this.build()));
    this.stops.push(store.sub(backendProvider, () => this.build()));
    this.build();
    // A page that starts out of sight is in the background from the start.
    if (this.lifecycle.state !== this.lifecycleState) this.didChangeLifecycle(this.lifecycle.state);
  }

  private takeLaunchRoute(): void {
    const pending = shared.pendingRoute;
    if (pending === undefined) return;
    shared.pendingRoute = undefined;
    const timer = setTimeout(() => {
      this.launch = undefined;
      this.open(pending);
    }, LAUNCH_DELAY_MS);
    this.launch = { timer, route: pending };
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.stopEvents?.();
    this.stopEvents = undefined;
    this.listenedTo = undefined;
    if (this.askTimer !== undefined) clearTimeout(this.askTimer);
    for (const lane of [this.replacingLane, this.queuedLane]) {
      if (lane.timer !== undefined) clearTimeout(lane.timer);
      lane.timer = undefined;
      lane.next = undefined;
    }
    if (this.launch) {
      // Not opened yet: a host built after this one opens it.
      clearTimeout(this.launch.timer);
      shared.pendingRoute ??= this.launch.route;
      this.launch = undefined;
    }
  }

  private get session(): Session {
    return this.o.store.get(sessionProvider);
  }

  private build(): void {
    const session = this.session;
    if (!signedIn(session)) {
      this.stopEvents?.();
      this.stopEvents = undefined;
      this.listenedTo = undefined;
      return;
    }
    const backend = this.o.store.get(backendProvider);
    if (this.listenedTo !== backend) {
      this.stopEvents?.();
      this.listenedTo = backend;
      this.stopEvents = backend.events.listen((e) => this.onEvent(e));
    }
    if (this.askTimer !== undefined) clearTimeout(this.askTimer);
    this.askTimer = setTimeout(() => {
      this.askTimer = undefined;
      void this.askOnce();
    }, 0);
  }

  /** Asks for the notification permission once per installation and registers push for this session. */
  async askOnce(): Promise<void> {
    const { store } = this.o;
    if (this.o.services) await this.o.services.catch(() => {});
    if (this.disposed) return;
    const session = this.session;
    if (!signedIn(session)) return;
    const key = session.demo ? "demo" : session.token;
    if (key === this.askedFor) return;
    this.askedFor = key;
    try {
      const prefs = store.get(prefsProvider);
      if (prefs.getBool(K_ASKED) !== true) {
        await prefs.setBool(K_ASKED, true);
        await SystemNotifier.requestPermission();
      }
      if (!session.demo && store.get(systemNotificationsEnabledProvider)) {
        await Push.register(store.get(backendProvider));
      }
    } catch (e) {
      debugLog(`[push] falhou: ${failureText(e)}`);
    }
  }

  private didChangeLifecycle(next: AppLifecycleState): void {
    const was = this.foreground;
    this.lifecycleState = next;
    if (next === "resumed") void SystemNotifier.cancelAll();
    if (was !== this.foreground && signedIn(this.session)) {
      this.o.store.get(backendProvider).setActive(this.foreground);
    }
  }

  /**
   * Shows a banner now, or, within the gap after the last one of its kind (replacing or queued), keeps it
   * as the next one of that kind (a newer one takes its place): a burst of events lays out one banner per
   * gap, and the last of the burst is the one left on show.
   */
  private banner(text: string, opts: BannerRequest["opts"], haptic?: BannerRequest["haptic"]): void {
    if (!this.o.messenger) return;
    const lane = opts.queue ? this.queuedLane : this.replacingLane;
    if (lane.timer !== undefined) {
      lane.next = { text, opts, haptic };
      return;
    }
    this.showBanner(lane, { text, opts, haptic });
  }

  private readonly replacingLane: BannerLane = { next: undefined, timer: undefined };
  private readonly queuedLane: BannerLane = { next: undefined, timer: undefined };

  private showBanner(lane: BannerLane, b: BannerRequest): void {
    lane.timer = setTimeout(() => {
      lane.timer = undefined;
      const next = lane.next;
      lane.next = undefined;
      if (next) this.showBanner(lane, next);
    }, BANNER_GAP_MS);
    const m = this.o.messenger;
    if (!m) return;
    if (b.haptic === "medium") haptics.medium();
    else if (b.haptic === "selection") haptics.selection();
    const route = b.opts.action?.route;
    const action =
      b.opts.action && route !== undefined
        ? { label: b.opts.action.label, onPressed: () => this.open(route) }
        : undefined;
    const bar = { action, duration: b.opts.duration };
    const content = <BannerText text={b.text} />;
    if (b.opts.queue) m.showSnackBar(content, bar);
    else m.replaceSnackBar(content, bar);
  }

  onEvent(e: RtEvent): void {
    const { store } = this.o;
    const enabled = store.get(systemNotificationsEnabledProvider);
    if (e instanceof PartyScheduleEvent) {
      if (!this.foreground) return;
      const starting = e.kind === "starting";
      // A party without a title gets a neutral line instead of empty quotes.
      const title = e.title.trim();
      const text = starting
        ? title
          ? `"${title}" começou!`
          : "Sua estação começou!"
        : title
          ? `Hora de abrir "${title}"`
          : "Hora de abrir sua estação";
      this.banner(
        text,
        { action: { label: starting ? "Entrar" : "Abrir", route: "/parties" }, duration: PARTY_BANNER_MS },
        "medium",
      );
    } else if (e instanceof NotificationEvent) {
      const n = e.notification;
      const who =
        n.actor?.nickname ?? (n.type === "gift" || n.type === "warning" ? "Equipe Zoze:" : "Alguém");
      if (n.type === "gift") invalidate(store, walletProvider);
      if (this.foreground) {
        this.banner(
          `${who} ${n.text}`,
          { action: { label: "Ver", route: n.route }, duration: ACTIVITY_BANNER_MS },
          "selection",
        );
      } else if (enabled && !shared.pushReady) {
        void SystemNotifier.show(n.text, n.id, n.route, who);
      }
    } else if (e instanceof StaffRoleEvent) {
      invalidate(store, meProvider);
      const role = e.role?.trim() ? e.role : undefined;
      if (role === undefined) this.banner("Você saiu da equipe do Zoze.", { queue: true });
      else
        this.banner(`Agora você é ${staffRoleLabels[role] ?? role} do Zoze.`, {
          action: { label: "Abrir painel", route: "/staff" },
          queue: true,
        });
    } else if (e instanceof StaffReportEvent) {
      if (this.foreground) {
        this.banner(
          "Nova denúncia na fila da equipe",
          { action: { label: "Abrir", route: "/staff" } },
          "medium",
        );
      } else if (enabled) {
        void SystemNotifier.show(
          "Nova denúncia na fila",
          e.id + STAFF_REPORT_ID_OFFSET,
          "/staff",
          "Equipe Zoze",
        );
      }
    } else if (e instanceof ChatMessageEvent) {
      const m = e.message;
      if (m.mine || this.foreground || !enabled || shared.pushReady) return;
      const list = store.get(asyncValue(conversationsProvider, backendProvider));
      const convs = list.state === "data" ? list.data : list.state === "loading" ? list.previous : undefined;
      const friend = convs?.find((c) => c.id === m.conversationId)?.friend.nickname;
      void SystemNotifier.show(
        ChatMessage.previewOf(m.type, m.body),
        m.id,
        `/chat/${encodeURIComponent(m.conversationId)}`,
        friend ?? "Nova mensagem",
        { chat: true },
      );
    }
  }
}

export interface NotificationHostProps {
  children: ReactNode;
  onOpen: (route: string) => void;
  messenger: Messenger | null;
  routes: readonly RouteDef<unknown>[];
  /** See `NotificationHostOptions.services`. */
  services?: Promise<unknown>;
}

/** The host as a layer of the root view; it lives as long as the app. */
export function NotificationHost({
  children,
  onOpen,
  messenger,
  routes,
  services,
}: NotificationHostProps): ReactNode {
  const store = useStore();
  // Built at start-up and kept following events for the whole run.
  useAtomValue(unreadNotificationsProvider);
  const latest = useRef({ onOpen, messenger, routes });
  latest.current = { onOpen, messenger, routes };
  useEffect(() => {
    const host = new NotificationHostState({
      store,
      onOpen: (r) => latest.current.onOpen(r),
      get messenger() {
        return latest.current.messenger;
      },
      get routes() {
        return latest.current.routes;
      },
      services,
    });
    host.setUp();
    return () => host.dispose();
  }, [store, services]);
  return children;
}
