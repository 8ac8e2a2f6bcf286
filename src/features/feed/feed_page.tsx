// The "Feed" home tab: "Para você", "Seguindo" and "Por perto", each a post list that stays alive with its
// own scroll position while another is selected; search, the notification bell and the compose button
// that follows the dock.
import { add, chatbubblesOutline, leafOutline, locationOutline, search } from "ionicons/icons";
import { type ReactNode, useRef, useState } from "react";
import type { FeedTab } from "../../core/backend/models.ts";
import { push, useRoute, useTopRoute } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, IconPress } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { dockCollapsedProvider, FloatingDock } from "../home/dock.tsx";
import { NotificationBell } from "../social/notification_bell.tsx";
import { EmptyNote } from "../social/social_widgets.tsx";
import { NearbyBar, NearbyOptIn } from "./nearby.tsx";
import { TrendingTopics } from "./post_extras.tsx";
import { composeInto, PostList, type PostListHandle } from "./post_list.tsx";
import { PostsActive } from "./posts_active.ts";

/**
 * Keys the selected state, the TABS entries and the lists record in FeedPage. The record type
 * needs an entry for each key, so a new key does not compile until it has a list, but nothing
 * forces an entry in TABS, and without one its pane is not rendered.
 */
type Tab = "foryou" | "following" | "nearby";
/**
 * The order here is the left-to-right order of the segments, and an entry's index sets how far the
 * highlight slides. The highlight's width is a fixed third of the control, so a change in the
 * number of entries needs that divisor changed too.
 */
const TABS: readonly { tab: Tab; label: string }[] = [
  { tab: "foryou", label: "Para você" },
  { tab: "following", label: "Seguindo" },
  { tab: "nearby", label: "Por perto" },
];

/**
 * Renders the panes of all tabs together and switches between them by visibility alone, so
 * choosing a tab unmounts no list. The tab state lives here, and Segmented only reports taps back
 * to it.
 */
export function FeedPage(): ReactNode {
  const backend = useAtomValue(backendProvider);
  const me = useAtomValue(asyncValue(meProvider));
  const [tab, setTab] = useState<Tab>("foryou");
  const foryou = useRef<PostListHandle>(null);
  const following = useRef<PostListHandle>(null);
  // Stays null while the opt-in is shown, because no PostList then takes this handle. Code that
  // reads it has to accept null, as the refresh after opting in does with its optional call.
  const nearby = useRef<PostListHandle>(null);
  // Compares the route on top of the stack with the one this page was rendered for. Once another
  // path such as /search is pushed over the feed they differ, and the panes are all marked
  // inactive although they stay mounted.
  const onTop = useTopRoute().path === useRoute().path;
  // During a reload the previous profile decides, so a user who has opted in keeps the nearby list
  // mounted instead of seeing it swapped for the opt-in. A first load without a previous value, or
  // an error, counts as off.
  const nearbyOn =
    me.state === "data" ? me.data.nearby : me.state === "loading" ? (me.previous?.nearby ?? false) : false;

  const lists: Record<Tab, ReactNode> = {
    foryou: (
      <PostList
        handle={foryou}
        loader={(before) => backend.feed("foryou" satisfies FeedTab, before)}
        header={<TrendingTopics />}
        bottomSpace={140}
        empty={
          <EmptyNote
            icon={leafOutline}
            title="Ninguém postou ainda"
            text="Seja a primeira pessoa a contar algo do seu dia."
          />
        }
      />
    ),
    following: (
      <PostList
        handle={following}
        loader={(before) => backend.feed("following", before)}
        bottomSpace={140}
        empty={
          <EmptyNote
            icon={chatbubblesOutline}
            title="Seu feed está quieto"
            text="Siga pessoas para ver os posts delas aqui. Amigos do match aparecem sozinhos."
            action={
              <GhostButton label="Encontrar pessoas" icon={search} color={V.lua} onPressed={openSearch} />
            }
          />
        }
      />
    ),
    nearby: nearbyOn ? (
      <PostList
        handle={nearby}
        loader={(before) => backend.feed("nearby", before)}
        header={<NearbyBar />}
        bottomSpace={140}
        empty={
          <EmptyNote
            icon={locationOutline}
            title="Ninguém postou perto de você"
            text="Quando alguém a até 50 km postar, aparece aqui. Que tal ser a primeira pessoa?"
          />
        }
      />
    ) : (
      <NearbyOptIn onEnabled={() => void nearby.current?.refresh()} />
    ),
  };

  // The compose handler reads the three refs when tapped, not while rendering: the refs are filled
  // only after the lists mount, so values captured during the first render would be null. In the
  // pane area, minHeight 0 lets the flex child shrink below its content's height.
  return (
    <div
      data-screen="FeedPage"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 4, padding: "8px 8px 4px 20px" }}>
        <h1 style={{ ...T.title, margin: 0, flex: 1 }}>Feed</h1>
        <IconPress icon={search} semanticLabel="Buscar pessoas" onTap={openSearch} />
        <NotificationBell />
      </header>
      <div style={{ padding: "4px 16px 12px" }}>
        <Segmented selected={tab} onSelect={setTab} />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {TABS.map(({ tab: t }) => {
          const selected = t === tab;
          // A hidden pane keeps its layout box, which display none would remove along with its
          // scroll position. As it still lies over the same area, inert and aria-hidden take it
          // out of focus, taps and the accessibility tree. PostsActive is true for at most one
          // pane: the selected one, while this page is on top.
          return (
            <div
              key={t}
              data-feed={t}
              aria-hidden={selected ? undefined : true}
              inert={selected ? undefined : true}
              style={{ position: "absolute", inset: 0, visibility: selected ? "visible" : "hidden" }}
            >
              <PostsActive.Provider value={selected && onTop}>{lists[t]}</PostsActive.Provider>
            </div>
          );
        })}
      </div>
      <ComposeButton onTap={() => void composeInto([foryou.current, following.current, nearby.current])} />
    </div>
  );
}

function openSearch(): void {
  // The tap handlers that call this do not wait for the navigation, so a rejected push is
  // swallowed here rather than surfacing as an unhandled rejection.
  push("/search").catch(() => {});
}

function Segmented({ selected, onSelect }: { selected: Tab; onSelect: (t: Tab) => void }): ReactNode {
  // Gives 0, 1 or 2, which becomes a shift of 0, 100 or 200 % of the highlight's own width. In a
  // control 308 px wide the highlight is (308 - 8) / 3 = 100 px, so "nearby" moves it 200 px; the
  // 8 px are the padding of both sides.
  const index = TABS.findIndex((t) => t.tab === selected);
  // The highlight comes first in the markup and the segments are positioned too, so they paint
  // above it without a z-index. Moving it after them would cover the labels.
  return (
    <div
      role="group"
      aria-label="Feeds"
      style={{
        position: "relative",
        height: 44,
        background: V.ceu,
        borderRadius: 16,
        padding: 4,
        boxSizing: "border-box",
        display: "flex",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 4,
          bottom: 4,
          left: 4,
          width: "calc((100% - 8px) / 3)",
          // Slid by its own width per segment: a transform, so the move needs no layout.
          transform: `translateX(${index * 100}%)`,
          transition: `transform ${M.of(320)}ms cubic-bezier(${beziers.easeOutCubic.join(",")})`,
          background: V.ceuAlto,
          borderRadius: 12,
        }}
      />
      {TABS.map(({ tab, label }) => {
        const on = tab === selected;
        // The rem term follows the user's root font size and the px term caps it. A 16 px label
        // gives min(20.8px, 1rem): 16 px at the default root size, but 20.8 px at a root of 32 px,
        // so enlarged labels are less likely to outgrow their segment.
        return (
          <div key={tab} style={{ flex: 1, position: "relative", display: "flex" }}>
            <Pressable
              onTap={() => onSelect(tab)}
              scale={0.97}
              haptic
              semanticLabel={label}
              selected={on}
              expand
              style={{ flex: 1, minHeight: 36 }}
            >
              <span
                style={{
                  ...T.label,
                  // The segment labels stop growing at 1.3 times their size.
                  fontSize: `min(${T.label.fontSize}px * 1.3, ${T.label.fontSize / 16}rem)`,
                  color: on ? V.lua : V.luaSuave,
                  transition: "color 180ms",
                  whiteSpace: "nowrap",
                }}
              >
                {label}
              </span>
            </Pressable>
          </div>
        );
      })}
    </div>
  );
}

function ComposeButton({ onTap }: { onTap: () => void }): ReactNode {
  // Subscribing here rather than in FeedPage means a collapsing dock re-renders just this button,
  // not the page and its lists. The transition's curve goes above 1, so the button overshoots its
  // new place slightly before settling.
  const collapsed = useAtomValue(dockCollapsedProvider);
  // Sits above the dock and follows it down by the dock's own height when it collapses: a transform, so the
  // move needs no layout.
  return (
    <div
      data-compose=""
      style={{
        position: "absolute",
        right: 20,
        bottom: `calc(${FloatingDock.heightOf()} + 12px)`,
        zIndex: 5,
        transform: collapsed ? `translateY(${FloatingDock.barSpace}px)` : undefined,
        transition: `transform ${M.of(320)}ms cubic-bezier(0.175, 0.885, 0.32, 1.275)`,
      }}
    >
      <Pressable onTap={onTap} scale={0.9} haptic semanticLabel="Novo post">
        <span
          style={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            background: V.rori,
            boxShadow: `0 8px 24px ${V.alpha("rori", 0.35)}`,
            display: "grid",
            placeItems: "center",
          }}
        >
          <Icon icon={add} size={28} color={V.breu} />
        </span>
      </Pressable>
    </div>
  );
}
