// "/notifications": likes, comments, followers, friends, visits, warnings and gifts, newest first, paged
// as the reader scrolls, kept live and marked read as they are seen; the bar switches system notifications.
import {
  chatbubble,
  cloudOfflineOutline,
  eye,
  gift,
  heart,
  notificationsOffOutline,
  notificationsOutline,
  people,
  personAdd,
  warning,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { NotificationEvent } from "../../core/backend/events.ts";
import type { AppNotification, NotificationType } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import {
  systemNotifEnabled,
  systemNotificationsEnabledProvider,
  unreadNotificationsProvider,
} from "../../core/notifications/index.ts";
import { backendProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, IconPress } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { relativeTime } from "../chat/relative_time.ts";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { EmptyNote, openUser, snack } from "../social/social_widgets.tsx";
import { Entrance } from "./entrance.tsx";
import { NotificationsState, notificationName } from "./notifications_state.ts";
import { VirtualRows } from "./virtual_rows.tsx";

/**
 * How close to the end of the list, in pixels, the scroll must come before the next page is
 * requested.
 */
const NEAR_END_PX = 400;

/**
 * The colors are functions so that `V` is read when a row renders and not once when the module
 * loads. The `Record` type makes the compiler demand an entry for each notification type.
 */
const looks: Record<NotificationType, { color: () => string; icon: string }> = {
  like: { color: () => V.brasa, icon: heart },
  comment: { color: () => V.auroraC, icon: chatbubble },
  follow: { color: () => V.brisa, icon: personAdd },
  friend: { color: () => V.rori, icon: people },
  visit: { color: () => V.auroraC, icon: eye },
  warning: { color: () => V.rori, icon: warning },
  gift: { color: () => V.rori, icon: gift },
};

export function NotificationsScreen(): ReactNode {
  const store = useStore();
  // The initializer runs on mount, so one model serves the screen across its renders. It receives
  // functions, not values: the backend is looked up in the store whenever the model asks, and the
  // second function lets it write the unread count that the rest of the app reads.
  const [model] = useState(
    () =>
      new NotificationsState(
        () => store.get(backendProvider),
        (n) => store.set(unreadNotificationsProvider, n),
      ),
  );
  useEffect(() => {
    // `open` comes before `load` and pairs with `close` in the cleanup. The model lives in state
    // and outlasts the effect, so if the effect runs again the same model is closed and then
    // reopened.
    model.open();
    void model.load();
    // The load is not awaited, so the subscription is in place in the same turn and notifications
    // that arrive while the first page is loading also reach the model.
    const stop = store.get(backendProvider).events.listen((e) => {
      if (e instanceof NotificationEvent) void model.live(e.notification);
    });
    return () => {
      // The subscription ends before the model closes, so no event is handed to a closed model.
      stop();
      model.close();
    };
  }, [model, store]);
  // React compares snapshots by identity: `getSnapshot` must return the same object until
  // something changes, or the screen would render in a loop. Both methods are passed bare, so they
  // must work without a `this` from the call.
  const { items, loading, error } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Shared by the virtual list, the pull to refresh and `onScroll`, which must all refer to the
  // same scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  // The entrance plays once per row, not again when a row scrolls back into view.
  const entered = useRef(new Set<string | number>());

  // Attached in the capture phase on a parent, because React does not bubble scroll events. It
  // measures the ref and not the event's target, and does nothing while no element is attached.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // With a scroll height of 3000, a visible height of 800 and a scroll position of 1850, 350
    // pixels remain and the next page is requested. An elastic overscroll can make the difference
    // negative, hence the clamp to 0. Each scroll event near the end calls `next` again, so the
    // model has to cope with repeated calls.
    if (Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < NEAR_END_PX) void model.next();
  };

  let body: ReactNode;
  // The order of the branches matters: the error is tested before the empty list, so a failed load
  // with no items shows the retry note and not the message that all is quiet.
  if (loading) {
    body = (
      <div style={{ display: "grid", placeItems: "center", minHeight: "60vh" }}>
        <OrbitSearch size={72} />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div style={{ padding: "24px 20px" }}>
        <EmptyNote
          icon={cloudOfflineOutline}
          title="Não deu para carregar"
          text={failureText(error)}
          action={<GhostButton label="Tentar de novo" onPressed={() => void model.retry()} />}
        />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div style={{ padding: "24px 20px" }}>
        <EmptyNote
          icon={notificationsOutline}
          title="Tudo quieto por aqui"
          text="Curtidas, comentários, novos seguidores e amigos do match aparecem aqui."
        />
      </div>
    );
  } else {
    // Keys and entrances both go by the notification's id, so a new item at the top does not
    // replay the rows below it. The index is capped: row 40 enters with index 6, the same as row
    // 6, and does not wait longer for being far down.
    body = (
      <VirtualRows
        scrollRef={scroller}
        before={0}
        items={items}
        keyOf={(n) => n.id}
        label="Notificações"
        render={(n, i) => (
          <Entrance seen={entered.current} id={n.id} index={Math.min(i, 6)}>
            <Row notification={n} />
          </Entrance>
        )}
      />
    );
  }

  // `minHeight: 0` lets the flex children shrink to the space available, so the scrolling happens
  // inside them and not on the page. The extra pixel in the content's minimum height keeps it
  // taller than its container, so a short or empty list can still be scrolled and pulled.
  return (
    <Subpage screen="NotificationsScreen" title="Notificações" actions={<SystemSwitch />}>
      <div style={{ flex: 1, minHeight: 0, display: "flex" }} onScrollCapture={onScroll}>
        <PullToRefresh onRefresh={() => model.load()} scrollRef={scroller} style={{ flex: 1, minHeight: 0 }}>
          <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: 40, boxSizing: "border-box" }}>
            {body}
          </div>
        </PullToRefresh>
      </div>
    </Subpage>
  );
}

function SystemSwitch(): ReactNode {
  const store = useStore();
  const on = useAtomValue(systemNotificationsEnabledProvider);
  const toggle = async () => {
    try {
      // Asks for the opposite of the value last rendered. Nothing is flipped locally: the icon
      // follows the provider, and a failure is only reported in a snack.
      await systemNotifEnabled(store).set(!on);
    } catch (err) {
      snack(failureText(err));
    }
  };
  // The icon shows the present state, while the label names what a tap will do: when notifications
  // are on, it offers to switch them off.
  return (
    <IconPress
      icon={on ? notificationsOutline : notificationsOffOutline}
      color={V.luaSuave}
      semanticLabel={on ? "Desligar avisos no celular" : "Ligar avisos no celular"}
      onTap={() => void toggle()}
    />
  );
}

function Row({ notification: n }: { notification: AppNotification }): ReactNode {
  const name = notificationName(n);
  const look = looks[n.type];
  // Called on each render, so the row picks up the color `V` holds at that time.
  const color = look.color();
  // Held in a constant so that the check for an actor still counts inside the tap handler;
  // TypeScript drops such narrowing of a property within a callback.
  const actor = n.actor;
  // Computed at render, so the text ages only when the row renders again.
  const when = relativeTime(n.at);
  // The row button and the avatar button are siblings, with the avatar laid over a spacer. Its
  // left offset of 20 matches the row's padding, and the top margin of -26 is half of its 52
  // pixels, which centers it. The text starts at 20 + 52 + 16 = 88. When `read` turns true the
  // background fades out and the dot goes. The type badge ignores the pointer, so a tap where it
  // overlaps the avatar still reaches the avatar's button.
  return (
    <div
      data-notification={n.id}
      data-unread={n.read ? undefined : "true"}
      style={{
        position: "relative",
        background: n.read ? "transparent" : V.alpha("ceu", 0.6),
        transition: `background-color ${M.of(600)}ms`,
      }}
    >
      <Pressable
        onTap={() => void push(n.route).catch(() => {})}
        scale={0.98}
        haptic
        semanticLabel={`${name} ${n.text} ${when}`}
        expand
        style={{ width: "100%" }}
        contentStyle={{ justifyContent: "flex-start" }}
      >
        <div style={{ display: "flex", alignItems: "center", width: "100%", padding: "12px 20px", gap: 16 }}>
          {/* The avatar's own button sits over this space (buttons never nest). */}
          <div style={{ width: 52, height: 52, flex: "none" }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: "left",
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 3,
              overflow: "hidden",
              overflowWrap: "break-word",
            }}
          >
            <span style={T.bodyStrong}>{name}</span> <span style={{ ...T.body, color: V.lua }}>{n.text}</span>
            {"  "}
            <span style={{ ...T.caption, whiteSpace: "pre" }}>{when}</span>
          </div>
          {!n.read && (
            <span style={{ width: 8, height: 8, borderRadius: "50%", background: V.rori, flex: "none" }} />
          )}
        </div>
      </Pressable>
      <div style={{ position: "absolute", left: 20, top: "50%", marginTop: -26, width: 52, height: 52 }}>
        {actor ? (
          <Pressable
            onTap={() => openUser(actor.id)}
            scale={0.96}
            haptic
            semanticLabel={`Perfil de ${name}`}
            style={{ minWidth: 52, minHeight: 52 }}
          >
            <ConstellationAvatar seed={actor.avatarSeed} size={52} />
          </Pressable>
        ) : n.type === "warning" || n.type === "gift" ? (
          <div
            style={{
              width: 52,
              height: 52,
              borderRadius: "50%",
              background: V.alpha("rori", 0.15),
              display: "grid",
              placeItems: "center",
              pointerEvents: "none",
            }}
          >
            <Icon icon={n.type === "gift" ? gift : warning} size={24} color={V.rori} />
          </div>
        ) : null}
        <span
          style={{
            position: "absolute",
            right: -4,
            bottom: -4,
            width: 24,
            height: 24,
            boxSizing: "border-box",
            borderRadius: "50%",
            background: V.breu,
            border: `2px solid ${V.breu}`,
            pointerEvents: "none",
          }}
        >
          <span
            style={{
              display: "grid",
              placeItems: "center",
              width: "100%",
              height: "100%",
              borderRadius: "50%",
              background: `color-mix(in srgb, ${color} 18%, ${V.breu})`,
            }}
          >
            <Icon icon={look.icon} size={12} color={color} />
          </span>
        </span>
      </div>
    </div>
  );
}
